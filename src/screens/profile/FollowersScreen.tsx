import { IonButton, IonContent, IonPage, IonSpinner } from "@ionic/react";
import { useState } from "react";
import { CardBoundary } from "#src/components/CardBoundary";
import { TitleBar } from "#src/components/TitleBar";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useLatest } from "#src/hooks/useLatest";
import { useNavigation } from "#src/hooks/useNavigation";
import { followersParams } from "#src/lib/routeParams";
import { FirebaseService } from "#src/services/firebaseService";
import { shownText } from "#src/services/gateway/gatewayError";
import { PersonRow, profilePath } from "./PersonRow";
import { useOwnQuery } from "./useOwnQuery";
import "./people.css";

type Tab = "followers" | "following";

/** One tab's list, read when the tab is drawn. */
function RelationList({ tab, uid }: { tab: Tab; uid: string }) {
  const navigation = useNavigation();
  const list = useLatest(
    () => (tab === "followers" ? FirebaseService.getFollowers(uid) : FirebaseService.getFollowing(uid)),
    [tab, uid],
  );
  if (list.status === "waiting")
    return (
      <div className="people-centre">
        <IonSpinner aria-label="Caricamento" />
      </div>
    );
  if (list.status === "error") return <p className="people-centre">Errore: {shownText(list.error)}</p>;
  if (list.data.length === 0)
    return (
      <p className="people-centre">
        {tab === "followers" ? "Nessun follower ancora." : "Non segui nessuno."}
      </p>
    );
  return (
    <ul className="people-list">
      {list.data.map((person) => {
        const open = () => void navigation.push(profilePath(person.id));
        return (
          <CardBoundary key={person.id} listItem>
            <PersonRow
              person={person}
              fallbackName="Utente"
              subtitle={person.role === "farmer" ? <span className="people-farmer">Agricoltore</span> : null}
              onOpen={open}
              end={
                person.id === uid ? null : (
                  <IonButton fill="outline" size="small" onClick={open}>
                    Vedi
                  </IonButton>
                )
              }
            />
          </CardBoundary>
        );
      })}
    </ul>
  );
}

/** The signed-in user's followers and followed users, in two tabs. */
export function FollowersScreen() {
  const uid = useAuthUser()?.uid ?? "";
  const { tab: asked } = followersParams(useOwnQuery());
  const [tab, setTab] = useState<Tab>(asked === "following" ? "following" : "followers");

  if (uid === "") {
    return (
      <IonPage>
        <IonContent>
          <p className="people-centre">Not logged in</p>
        </IonContent>
      </IonPage>
    );
  }
  const tabs: [Tab, string][] = [
    ["followers", "Followers"],
    ["following", "Following"],
  ];
  return (
    <IonPage className="relations-page">
      <TitleBar title="Relazioni" />
      <div className="relations-tabs" role="tablist" aria-label="Relazioni">
        {tabs.map(([value, label]) => (
          <button
            key={value}
            type="button"
            role="tab"
            id={`relations-tab-${value}`}
            aria-selected={tab === value}
            aria-controls="relations-panel"
            className={tab === value ? "relations-tab selected" : "relations-tab"}
            onClick={() => setTab(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <IonContent className="relations-content">
        <div id="relations-panel" role="tabpanel" aria-labelledby={`relations-tab-${tab}`}>
          <RelationList key={tab} tab={tab} uid={uid} />
        </div>
      </IonContent>
    </IonPage>
  );
}
