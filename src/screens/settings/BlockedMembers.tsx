import { IonButton } from "@ionic/react";
import { useAction } from "#src/hooks/useAction";
import { useLive } from "#src/hooks/useLive";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { useNavigation } from "#src/hooks/useNavigation";
import { useProfiles } from "#src/hooks/useProfiles";
import { FirebaseService } from "#src/services/firebaseService";
import { shownText } from "#src/services/gateway/gatewayError";
import { PersonRow, profilePath } from "../profile/PersonRow";
import "../profile/people.css";

function UnblockButton({ uid, otherId, name }: { uid: string; otherId: string; name: string }) {
  const bar = useMessageBar();
  const unblock = useAction(() => FirebaseService.unblockMember(uid, otherId), {
    onDone: () => void bar.show("Membro sbloccato."),
  });
  return (
    <IonButton
      fill="outline"
      size="small"
      aria-label={`Sblocca ${name}`}
      disabled={unblock.busy}
      onClick={() => void unblock.run()}
    >
      Sblocca
    </IonButton>
  );
}

/** The members the user blocked, live, each with "Sblocca". */
export function BlockedMembers({ uid }: { uid: string }) {
  const navigation = useNavigation();
  const list = useLive(FirebaseService.getBlockedMembers(uid));
  const ids = list.docs.map((doc) => doc.id);
  const profiles = useProfiles(ids);
  if (list.status === "error") return <p className="settings-note">Errore: {shownText(list.error)}</p>;
  if (list.status === "ready" && ids.length === 0) {
    return <p className="settings-note">Non hai bloccato nessuno.</p>;
  }
  return (
    <ul className="people-list settings-blocked" aria-label="Membri bloccati">
      {ids.map((id) => {
        // A member whose profile is gone can still be unblocked.
        const person = profiles.of(id) ?? { name: "Utente eliminato" };
        const name = person.name || "Utente";
        return (
          <PersonRow
            key={id}
            person={person}
            fallbackName="Utente"
            onOpen={() => void navigation.push(profilePath(id))}
            end={<UnblockButton uid={uid} otherId={id} name={name} />}
          />
        );
      })}
    </ul>
  );
}
