import { IonButton, IonTextarea } from "@ionic/react";
import { useState } from "react";
import { LIMITS } from "#protocol/schema/documentShapes";
import { useAction } from "#src/hooks/useAction";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { FirebaseService } from "#src/services/firebaseService";
import type { Post } from "#src/services/schema/storedDocuments";
import { AppDialog } from "../AppDialog";
import { refusedAsStale } from "../staleEditRefusal";

/**
 * The author changes his post's text. The save is checked against the text the dialog opened
 * with: changed meanwhile elsewhere, it is refused and the dialog shows the stored text instead.
 */
export function EditPostDialog({
  postId,
  content,
  hasPicture,
  onClose,
}: {
  postId: string;
  /** The text as the card shows it; null for a post stored without one. */
  content: string | null;
  /** A post with a picture may be left without text; one without, not. */
  hasPicture: boolean;
  onClose: () => void;
}) {
  const bar = useMessageBar();
  const [startedFrom, setStartedFrom] = useState(content);
  const [text, setText] = useState(content ?? "");
  const save = useAction(
    (from: string | null, next: string) => FirebaseService.editPost(postId, from, next),
    {
      prefix: "Errore durante la modifica: ",
      onDone: () => {
        void bar.show("Post modificato");
        onClose();
      },
      onFailure: (_text, error) =>
        refusedAsStale<Post>(bar, error, (current) => {
          const stored = typeof current.content === "string" ? current.content : null;
          setStartedFrom(stored);
          setText(stored ?? "");
        }),
    },
  );
  const next = text.trim();
  const savable = next !== (startedFrom ?? "").trim() && (next !== "" || hasPicture) && !save.busy;

  return (
    <AppDialog
      isOpen
      title="Modifica Post"
      onClose={onClose}
      wide
      actions={
        <>
          <IonButton fill="clear" onClick={onClose}>
            Annulla
          </IonButton>
          <IonButton fill="clear" disabled={!savable} onClick={() => void save.run(startedFrom, next)}>
            Salva
          </IonButton>
        </>
      }
    >
      <IonTextarea
        aria-label="Testo del post"
        rows={5}
        autoGrow
        maxlength={LIMITS.post}
        value={text}
        onIonInput={(event) => setText(String(event.detail.value ?? ""))}
      />
    </AppDialog>
  );
}
