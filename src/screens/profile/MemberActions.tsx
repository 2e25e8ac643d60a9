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
  // The text is decided with the tap: the live list may have changed the button before the write answers.
  const mute = useAction(
    async () => {
      if (muted) await FirebaseService.unmuteMember(uid, otherId);
      else await FirebaseService.muteMember(uid, otherId);
      return muted ? "Non è più silenziato." : "Membro silenziato.";
    },
    { onDone: (text) => void bar.show(text) },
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
