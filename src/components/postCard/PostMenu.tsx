import { IonPopover } from "@ionic/react";
import { flagOutline, pencilOutline, trashOutline } from "ionicons/icons";
import { createContext, type ReactNode, useContext, useState } from "react";
import { useAction } from "../../hooks/useAction";
import { useMessageBar } from "../../hooks/useMessageBar";
import { FirebaseService } from "../../services/firebaseService";
import type { ReportTarget } from "../../services/reports/reportsService";
import { ConfirmDialog } from "../ConfirmDialog";
import { InlineIcon } from "../InlineIcon";
import { ReportDialog } from "../report/ReportDialog";
import "./PostMenu.css";

/**
 * What a card's menu button hands the list: the post, where the tap was, and how its card opens its
 * editor; for another's post, the report its "Segnala" would file instead.
 */
export interface PostMenuRequest {
  readonly postId: string;
  readonly event: Event;
  readonly onEdit: () => void;
  readonly report?: ReportTarget;
}

const OpenPostMenu = createContext<((request: PostMenuRequest) => void) | null>(null);

/** Opens the author's menu of the list the card is in; null outside of one, where the card offers none. */
export function usePostMenu(): ((request: PostMenuRequest) => void) | null {
  return useContext(OpenPostMenu);
}

/**
 * The author's menu ("Modifica", "Elimina Post") and the question before a deletion, or another's
 * post's menu ("Segnala"), once for a whole list of posts (or a post's page) rather than in every
 * card: the cards only ask it to open for their post.
 */
export function PostMenu({ children }: { children: ReactNode }) {
  const bar = useMessageBar();
  const [request, setRequest] = useState<PostMenuRequest | null>(null);
  const [deleting, setDeleting] = useState<string | null>(null);
  const [reporting, setReporting] = useState<ReportTarget | null>(null);

  // The card leaves the list as soon as its post is gone, so the bar belongs to the next view.
  const remove = useAction(async (postId: string) => {
    await FirebaseService.deletePost(postId);
    void bar.show("Post eliminato", { outlivesScreen: true });
  });

  return (
    <OpenPostMenu.Provider value={setRequest}>
      {children}
      <IonPopover
        isOpen={request !== null}
        event={request?.event}
        onDidDismiss={() => setRequest(null)}
        // Ionic marks the popover modal; a dialog role makes that mark valid for assistive technology.
        role="dialog"
        aria-label="Opzioni del post"
      >
        {request?.report ? (
          <button
            type="button"
            className="post-menu-item"
            onClick={() => {
              setReporting(request.report ?? null);
              setRequest(null);
            }}
          >
            <InlineIcon icon={flagOutline} />
            Segnala
          </button>
        ) : (
          <>
            <button
              type="button"
              className="post-menu-item"
              onClick={() => {
                request?.onEdit();
                setRequest(null);
              }}
            >
              <InlineIcon icon={pencilOutline} />
              Modifica
            </button>
            <button
              type="button"
              className="post-menu-item post-menu-delete"
              onClick={() => {
                setDeleting(request?.postId ?? null);
                setRequest(null);
              }}
            >
              <InlineIcon icon={trashOutline} />
              Elimina Post
            </button>
          </>
        )}
      </IonPopover>
      {reporting ? (
        <ReportDialog target={reporting} title="Segnala post" onClose={() => setReporting(null)} />
      ) : null}
      <ConfirmDialog
        isOpen={deleting !== null}
        title="Elimina Post"
        confirmLabel="Elimina"
        onCancel={() => setDeleting(null)}
        onConfirm={() => {
          if (deleting !== null) void remove.run(deleting);
          setDeleting(null);
        }}
      >
        <p>Sei sicuro di voler eliminare questo post?</p>
      </ConfirmDialog>
    </OpenPostMenu.Provider>
  );
}
