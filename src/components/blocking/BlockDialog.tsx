import { useAction } from "#src/hooks/useAction";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { FirebaseService } from "#src/services/firebaseService";
import { ConfirmDialog } from "../ConfirmDialog";

/** Said once the block is stored. */
export const BLOCKED_TEXT = "Membro bloccato.";

/**
 * Asks before blocking the member, and says what a block does; "Blocca" stores it. He is not told.
 */
export function BlockDialog({
  isOpen,
  uid,
  otherId,
  name,
  onClose,
}: {
  isOpen: boolean;
  uid: string;
  otherId: string;
  name: string;
  onClose: () => void;
}) {
  const bar = useMessageBar();
  const block = useAction(() => FirebaseService.blockMember(uid, otherId), {
    onDone: () => void bar.show(BLOCKED_TEXT),
  });
  return (
    <ConfirmDialog
      isOpen={isOpen}
      title={`Bloccare ${name}?`}
      confirmLabel="Blocca"
      onCancel={onClose}
      onConfirm={() => {
        onClose();
        void block.run();
      }}
    >
      <p>
        {name} non potrà più scriverti, commentare i tuoi post, mettere Mi piace né seguirti, e smetterà di
        seguirti. Non vedrai più i suoi post e i suoi commenti. Non riceverà alcun avviso.
      </p>
      <p>Puoi sbloccarlo quando vuoi dalle Impostazioni.</p>
    </ConfirmDialog>
  );
}
