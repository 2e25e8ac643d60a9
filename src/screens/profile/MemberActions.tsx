import { IonButton, IonIcon } from "@ionic/react";
import { ban, volumeHighOutline, volumeMuteOutline } from "ionicons/icons";
import { useState } from "react";
import { BlockDialog } from "#src/components/blocking/BlockDialog";
import { useAction } from "#src/hooks/useAction";
import { useMessageBar } from "#src/hooks/useMessageBar";
import type { HiddenMembers } from "#src/lib/hiddenMembers";
import { FirebaseService } from "#src/services/firebaseService";

/**
 * On another member's profile: mute him or take the mute back, and block him (after asking) or
 * unblock him. Neither is told to him.
 */
export function MemberActions({
  uid,
  otherId,
  name,
  hidden,
}: {
  uid: string;
  otherId: string;
  name: string;
  hidden: HiddenMembers;
}) {
  const bar = useMessageBar();
  const [asking, setAsking] = useState(false);
  const muted = hidden.muted.has(otherId);
  const blocked = hidden.blocked.has(otherId);
  const mute = useAction(
    () => (muted ? FirebaseService.unmuteMember(uid, otherId) : FirebaseService.muteMember(uid, otherId)),
    { onDone: () => void bar.show(muted ? "Non è più silenziato." : "Membro silenziato.") },
  );
  const unblock = useAction(() => FirebaseService.unblockMember(uid, otherId), {
    onDone: () => void bar.show("Membro sbloccato."),
  });
  return (
    <div className="profile-member-actions">
      <IonButton fill="outline" size="small" disabled={mute.busy} onClick={() => void mute.run()}>
        <IonIcon slot="start" icon={muted ? volumeHighOutline : volumeMuteOutline} aria-hidden="true" />
        {muted ? "Riattiva" : "Silenzia"}
      </IonButton>
      {blocked ? (
        <IonButton fill="outline" size="small" disabled={unblock.busy} onClick={() => void unblock.run()}>
          Sblocca
        </IonButton>
      ) : (
        <IonButton fill="outline" size="small" color="danger" onClick={() => setAsking(true)}>
          <IonIcon slot="start" icon={ban} aria-hidden="true" />
          Blocca
        </IonButton>
      )}
      <BlockDialog isOpen={asking} uid={uid} otherId={otherId} name={name} onClose={() => setAsking(false)} />
    </div>
  );
}
