import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { close } from "ionicons/icons";
import { useEffect, useState } from "react";
import { CardBoundary } from "#src/components/CardBoundary";
import { TitleBar } from "#src/components/TitleBar";
import { useAction } from "#src/hooks/useAction";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useLatest } from "#src/hooks/useLatest";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { useNavigation } from "#src/hooks/useNavigation";
import { idList } from "#src/lib/idList";
import { followListParams } from "#src/lib/routeParams";
import { FirebaseService } from "#src/services/firebaseService";
import { GatewayError, shownText } from "#src/services/gateway/gatewayError";
import type { FoundUser } from "#src/services/messaging/messagingService";
import { plainId } from "#src/services/social/socialQueries";
import { PersonRow, profilePath } from "./PersonRow";
import { useOwnQuery } from "./useOwnQuery";
import "./people.css";

/** The followers or the followed users of one user, read once, in the list's order. */
async function listOf(userId: string, type: string): Promise<FoundUser[]> {
  const profile = plainId(userId) ? await FirebaseService.getUserData(userId) : null;
  if (!profile) throw new GatewayError("User not found");
  const ids = type === "followers" || type === "following" ? idList(profile[type]) : [];
  return ids.length === 0 ? [] : FirebaseService.getUsersByIds(ids);
}

function RemoveButton({
  person,
  label,
  remove,
  onRemoved,
}: {
  person: FoundUser;
  label: string;
  remove: (id: string) => Promise<void>;
  onRemoved: (id: string) => void;
}) {
  const bar = useMessageBar();
  const removal = useAction(() => remove(person.id), {
    onDone: () => {
      onRemoved(person.id);
      void bar.show("Utente rimosso.");
    },
  });
  return (
    <IonButton
      fill="clear"
      className="people-remove"
      aria-label={`${label}: ${person.name || "Unknown"}`}
      title={label}
      onClick={() => void removal.run()}
    >
      <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
    </IonButton>
  );
}

export function FollowListScreen() {
  const navigation = useNavigation();
  const bar = useMessageBar();
  const { userId, type } = followListParams(useOwnQuery());
  const viewerId = useAuthUser()?.uid ?? null;
  const title = type === "followers" ? "Seguaci" : "Seguiti";
  const loaded = useLatest(viewerId ? () => listOf(userId, type) : null, [userId, type, viewerId]);
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    if (loaded.status === "error") void bar.show(`Error: ${shownText(loaded.error)}`);
  }, [loaded.status, loaded.error, bar]);

  if (viewerId === null) {
    return (
      <IonPage>
        <TitleBar title={title} />
        <IonContent>
          <p className="people-centre">Login required</p>
        </IonContent>
      </IonPage>
    );
  }

  const mine = userId === viewerId;
  const label = type === "followers" ? "Rimuovi dai seguaci" : "Non seguire più";
  const remove = (id: string) =>
    type === "followers"
      ? FirebaseService.removeFollower(userId, id)
      : FirebaseService.unfollowUser(userId, id);
  const people = loaded.status === "ready" ? loaded.data.filter((p) => !removed.has(p.id)) : [];

  return (
    <IonPage>
      <TitleBar title={title} />
      <IonContent className="people-content">
        {loaded.status === "waiting" ? (
          <div className="people-centre">
            <IonSpinner aria-label="Caricamento" />
          </div>
        ) : people.length === 0 ? (
          <p className="people-centre">Nessun utente in {title}</p>
        ) : (
          <ul className="people-list">
            {people.map((person) => (
              <CardBoundary key={person.id} listItem>
                <PersonRow
                  person={person}
                  fallbackName="Unknown"
                  onOpen={() => void navigation.push(profilePath(person.id))}
                  end={
                    mine ? (
                      <RemoveButton
                        person={person}
                        label={label}
                        remove={remove}
                        onRemoved={(id) => setRemoved((before) => new Set(before).add(id))}
                      />
                    ) : null
                  }
                />
              </CardBoundary>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
