import { IonButton, IonIcon, IonInput, IonSpinner } from "@ionic/react";
import { send } from "ionicons/icons";
import { useMemo, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { LIMITS } from "#protocol/schema/documentShapes";
import { useAction } from "#src/hooks/useAction";
import { useAttemptIds } from "#src/hooks/useAttemptIds";
import { useHiddenMembers } from "#src/hooks/useHiddenMembers";
import { useLivePages } from "#src/hooks/useLivePages";
import { blockHides } from "#src/lib/hiddenMembers";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import { useLocaleProvider } from "#src/providers/localeProvider";
import { FirebaseService } from "#src/services/firebaseService";
import { shownText } from "#src/services/gateway/gatewayError";
import type { ReportTarget } from "#src/services/reports/reportsService";
import { storedPaths } from "#src/services/schema/storedPaths";
import { CardBoundary } from "../CardBoundary";
import { ConfirmDialog } from "../ConfirmDialog";
import { UserAvatar } from "../pictures/UserAvatar";
import { ReportDialog } from "../report/ReportDialog";
import { PostSheet } from "./PostSheet";
import { commentTimeText } from "./postTexts";

/**
 * The comments of a post, newest first (the newest 50 live, older ones on scroll), and a line to
 * write one. A comment may be deleted by its author and by the post's, who keeps his post clean;
 * another's comment may be reported.
 */
export function CommentsSheet({
  postId,
  postAuthorId,
  uid,
  onClose,
}: {
  postId: string;
  postAuthorId: string;
  uid: string;
  onClose: () => void;
}) {
  const [deleting, setDeleting] = useState<string | null>(null);
  const [reporting, setReporting] = useState<ReportTarget | null>(null);
  const remove = useAction((commentId: string) => FirebaseService.deleteComment(postId, commentId), {
    prefix: "Errore durante l'eliminazione: ",
  });
  const [text, setText] = useState("");
  const language = useLocaleProvider().locale ?? "it";
  const comments = useLivePages(FirebaseService.commentPages(postId));
  // Comments of members the reader blocked are not shown to him.
  const hidden = useHiddenMembers(uid);
  const shown = useMemo(
    () => comments.docs.filter((doc) => !blockHides(hidden, doc.data.authorId)),
    [comments.docs, hidden],
  );
  // One id per comment the member tries to send, kept while he retries the same text.
  const attempts = useAttemptIds();
  const post = useAction(
    (comment: string) =>
      FirebaseService.addComment(postId, uid, comment, attempts.idFor([postId, uid, comment])),
    {
      onDone: () => {
        attempts.settle();
        setText("");
      },
    },
  );

  const _send = () => {
    const trimmed = text.trim();
    if (trimmed !== "") void post.run(trimmed);
  };

  let list: React.ReactNode;
  if (comments.status === "error")
    list = <p className="post-sheet-centre">Error: {shownText(comments.error)}</p>;
  else if (comments.status === "waiting")
    list = (
      <div className="post-sheet-centre">
        <IonSpinner aria-label="Caricamento" />
      </div>
    );
  else if (shown.length === 0) list = <p className="post-sheet-centre">Nessun commento ancora.</p>;
  else
    list = (
      <Virtuoso
        className="post-sheet-list"
        data={shown}
        computeItemKey={(_i, doc) => doc.id}
        endReached={comments.loadMore}
        itemContent={(_i, { id, data }) => (
          <CardBoundary>
            {() => (
              <div className="comment-row">
                <UserAvatar
                  photoUrl={storedPicture(data.authorPhotoUrl)}
                  name={data.authorName || "Sconosciuto"}
                  radius={16}
                />
                <div className="comment-body">
                  <div>
                    <strong>{data.authorName || "Sconosciuto"}</strong>{" "}
                    <small className="comment-time">{commentTimeText(data.timestamp, language)}</small>
                  </div>
                  <div className="comment-text">{data.text ?? ""}</div>
                  <div className="comment-actions">
                    {data.authorId === uid || postAuthorId === uid ? (
                      <button type="button" className="comment-action" onClick={() => setDeleting(id)}>
                        Elimina
                      </button>
                    ) : null}
                    {data.authorId !== uid && typeof data.authorId === "string" ? (
                      <button
                        type="button"
                        className="comment-action"
                        onClick={() =>
                          setReporting({
                            kind: "comment",
                            path: storedPaths.comment(postId, id),
                            ownerId: String(data.authorId),
                          })
                        }
                      >
                        Segnala
                      </button>
                    ) : null}
                  </div>
                </div>
              </div>
            )}
          </CardBoundary>
        )}
      />
    );

  return (
    <PostSheet label="Commenti" onClose={onClose}>
      <h2 className="post-sheet-title comments-title">Commenti</h2>
      {list}
      <form
        className="comment-input"
        onSubmit={(event) => {
          event.preventDefault();
          _send();
        }}
      >
        <IonInput
          className="comment-field"
          aria-label="Scrivi un commento..."
          placeholder="Scrivi un commento..."
          maxlength={LIMITS.comment}
          value={text}
          onIonInput={(event) => setText(String(event.detail.value ?? ""))}
        />
        <IonButton type="submit" fill="clear" aria-label="Invia commento" disabled={post.busy}>
          <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
        </IonButton>
      </form>
      <ConfirmDialog
        isOpen={deleting !== null}
        title="Elimina commento"
        confirmLabel="Elimina"
        onCancel={() => setDeleting(null)}
        onConfirm={() => {
          if (deleting !== null) void remove.run(deleting);
          setDeleting(null);
        }}
      >
        <p>Vuoi eliminare questo commento?</p>
      </ConfirmDialog>
      {reporting ? (
        <ReportDialog target={reporting} title="Segnala commento" onClose={() => setReporting(null)} />
      ) : null}
    </PostSheet>
  );
}
