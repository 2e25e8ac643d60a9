import { IonButton, IonIcon, IonPopover } from "@ionic/react";
import {
  chatbubbleOutline,
  ellipsisVertical,
  heart,
  heartOutline,
  pencilOutline,
  shareSocialOutline,
  trashOutline,
} from "ionicons/icons";
import { useState } from "react";
import { useAction } from "../hooks/useAction";
import { useMessageBar } from "../hooks/useMessageBar";
import { useNavigation } from "../hooks/useNavigation";
import { storedPicture } from "../lib/storedFields/storedPicture";
import { FirebaseService } from "../services/firebaseService";
import type { Post } from "../services/schema/storedDocuments";
import { COLORS } from "../theme/colors";
import { FullPicture } from "./pictures/FullPicture";
import { heroSource, openWithTransition } from "./pictures/heroTransition";
import { UserAvatar } from "./pictures/UserAvatar";
import { CommentsSheet } from "./postCard/CommentsSheet";
import { EditPostDialog } from "./postCard/EditPostDialog";
import { LikesListScreen } from "./postCard/LikesListScreen";
import { postDateText } from "./postCard/postTexts";
import { ShareSheet } from "./postCard/ShareSheet";
import "./postCard/PostCard.css";
import { idList } from "../lib/idList";
import { ConfirmDialog } from "./ConfirmDialog";

export interface PostCardProps {
  readonly post: Post;
  readonly postId: string;
  readonly uid: string;
  /** Whom the reader follows, as the screen last read it. */
  readonly following: readonly string[];
}

type Open = null | "comments" | "share" | "likes" | "picture" | "edit";

/** One post, as stored: its author, text, picture, likes, comments, sharing and, for the author, editing and deletion. */
export function PostCard({ post, postId, uid, following }: PostCardProps) {
  const navigation = useNavigation();
  const bar = useMessageBar();
  const [open, setOpen] = useState<Open>(null);
  const [menu, setMenu] = useState<Event | null>(null);
  const [confirming, setConfirming] = useState(false);

  const authorId = typeof post.authorId === "string" ? post.authorId : "";
  const own = authorId === uid;
  const mayInteract = own || following.includes(authorId);
  const likers = idList(post.likedBy);
  const liked = likers.includes(uid);
  const likeCount = typeof post.likes === "number" ? post.likes : 0;
  const authorName = post.authorName || "Utente Sconosciuto";
  const picture = post.imageUrl ? storedPicture(post.imageUrl) : null;
  const heroTag = `post_${postId}`;

  const refuse = (text: string, duration: number) =>
    void bar.show(text, { color: COLORS.refusalOrange, duration });

  // Taps while a toggle is on its way are ignored, so a double tap is one like.
  const like = useAction(() => FirebaseService.toggleLike(postId, uid));
  const _toggleLike = () => {
    // Taking a like back is always allowed; only adding one asks for the follow.
    if (!liked && !mayInteract) refuse("Devi seguire l'utente per mettere like.", 2000);
    else void like.run();
  };

  const reciprocal = useAction(() => FirebaseService.checkReciprocalFollow(uid, authorId), {
    onDone: (allowed) => {
      if (allowed) setOpen("comments");
      else refuse("Solo i profili che si seguono a vicenda possono commentare.", 4000);
    },
  });
  const _showComments = () => {
    if (!mayInteract) refuse("Devi seguire l'utente per commentare.", 2000);
    else if (own) setOpen("comments");
    else void reciprocal.run();
  };

  // The card leaves the feed as soon as its post is gone, so the bar belongs to the next view.
  const remove = useAction(async () => {
    await FirebaseService.deletePost(postId);
    void bar.show("Post eliminato", { outlivesScreen: true });
  });

  const openProfile = () => void navigation.push(`/view-profile?userId=${encodeURIComponent(authorId)}`);

  return (
    <article className="post-card" aria-label={`Post di ${authorName}`}>
      <header className="post-card-author">
        <button type="button" className="post-card-avatar" onClick={openProfile} aria-label={authorName}>
          <UserAvatar photoUrl={storedPicture(post.authorPhotoUrl)} name={authorName} radius={20} />
        </button>
        <div className="post-card-who">
          <button type="button" className="post-card-name" onClick={openProfile}>
            {authorName}
          </button>
          <span className="post-card-date">
            {postDateText(post.timestamp)}
            {post.editedAt ? " · modificato" : null}
          </span>
        </div>
        {own ? (
          <IonButton
            fill="clear"
            className="post-card-menu"
            aria-label="Opzioni del post"
            onClick={(event) => setMenu(event.nativeEvent)}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        ) : (
          <IonButton fill="clear" className="post-card-menu" aria-label="Altre opzioni">
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        )}
      </header>

      {post.content ? <p className="post-card-content">{post.content}</p> : null}

      {post.imageUrl ? (
        <button
          type="button"
          className="post-card-picture"
          aria-label="Apri immagine"
          onClick={() => void openWithTransition(() => setOpen("picture"), heroTag)}
        >
          {picture ? (
            <img src={picture} alt="" {...heroSource(heroTag)} />
          ) : (
            <span className="post-card-placeholder" />
          )}
        </button>
      ) : null}

      <footer className="post-card-actions">
        <IonButton
          fill="clear"
          className={liked ? "post-card-like liked" : "post-card-like"}
          aria-label={liked ? "Non mi piace più" : "Mi piace"}
          aria-pressed={liked}
          onClick={_toggleLike}
        >
          <IonIcon slot="icon-only" icon={liked ? heart : heartOutline} aria-hidden="true" />
        </IonButton>
        <button
          type="button"
          className="post-card-count"
          aria-label={`${likeCount} Mi piace`}
          onClick={() => {
            if (likers.length > 0) setOpen("likes");
          }}
        >
          {likeCount}
        </button>
        <IonButton fill="clear" className="post-card-comment" onClick={_showComments}>
          <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
          Commenta
        </IonButton>
        <span className="post-card-space" />
        <IonButton fill="clear" aria-label="Condividi" onClick={() => setOpen("share")}>
          <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
        </IonButton>
      </footer>

      <IonPopover isOpen={menu !== null} event={menu ?? undefined} onDidDismiss={() => setMenu(null)}>
        <button
          type="button"
          className="post-card-edit"
          onClick={() => {
            setMenu(null);
            setOpen("edit");
          }}
        >
          <IonIcon icon={pencilOutline} aria-hidden="true" />
          Modifica
        </button>
        <button
          type="button"
          className="post-card-delete"
          onClick={() => {
            setMenu(null);
            setConfirming(true);
          }}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
          Elimina Post
        </button>
      </IonPopover>

      <ConfirmDialog
        isOpen={confirming}
        title="Elimina Post"
        confirmLabel="Elimina"
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          setConfirming(false);
          void remove.run();
        }}
      >
        <p>Sei sicuro di voler eliminare questo post?</p>
      </ConfirmDialog>

      {open === "comments" ? <CommentsSheet postId={postId} uid={uid} onClose={() => setOpen(null)} /> : null}
      {open === "share" ? (
        <ShareSheet post={post} postId={postId} uid={uid} onClose={() => setOpen(null)} />
      ) : null}
      {open === "edit" ? (
        <EditPostDialog
          postId={postId}
          content={typeof post.content === "string" ? post.content : null}
          hasPicture={Boolean(post.imageUrl)}
          onClose={() => setOpen(null)}
        />
      ) : null}
      {open === "likes" ? <LikesListScreen likers={likers} onClose={() => setOpen(null)} /> : null}
      {open === "picture" && picture ? (
        <FullPicture imageUrl={picture} heroTag={heroTag} onClose={() => setOpen(null)} />
      ) : null}
    </article>
  );
}
