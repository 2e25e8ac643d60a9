import { chatbubbleOutline, ellipsisVertical, heart, heartOutline, shareSocialOutline } from "ionicons/icons";
import { useState } from "react";
import { useAction } from "../hooks/useAction";
import { useMessageBar } from "../hooks/useMessageBar";
import { useNavigation } from "../hooks/useNavigation";
import { idList } from "../lib/idList";
import { pictureSize } from "../lib/storedFields/pictureSize";
import { storedPicture } from "../lib/storedFields/storedPicture";
import { FirebaseService } from "../services/firebaseService";
import type { Post } from "../services/schema/storedDocuments";
import { storedPaths } from "../services/schema/storedPaths";
import { COLORS } from "../theme/colors";
import { InlineIcon } from "./InlineIcon";
import { FullPicture } from "./pictures/FullPicture";
import { heroSource, openWithTransition } from "./pictures/heroTransition";
import { UserAvatar } from "./pictures/UserAvatar";
import { CommentsSheet } from "./postCard/CommentsSheet";
import { EditPostDialog } from "./postCard/EditPostDialog";
import { LikesListScreen } from "./postCard/LikesListScreen";
import { usePostMenu } from "./postCard/PostMenu";
import { postDateText } from "./postCard/postTexts";
import { ShareSheet } from "./postCard/ShareSheet";
import "./postCard/PostCard.css";

export interface PostCardProps {
  readonly post: Post;
  readonly postId: string;
  readonly uid: string;
  /** Whom the reader follows, as the screen last read it. */
  readonly following: readonly string[];
}

type Open = null | "comments" | "share" | "likes" | "picture" | "edit";

/**
 * One post, as stored: its author, text, picture, likes, comments, sharing and, for the author, editing
 * and deletion through the menu of the list it is in (`PostMenu`). Plain elements only: a feed draws
 * many of these while the reader scrolls.
 */
export function PostCard({ post, postId, uid, following }: PostCardProps) {
  const navigation = useNavigation();
  const bar = useMessageBar();
  const openMenu = usePostMenu();
  const [open, setOpen] = useState<Open>(null);

  const authorId = typeof post.authorId === "string" ? post.authorId : "";
  const own = authorId === uid;
  const mayInteract = own || following.includes(authorId);
  const likers = idList(post.likedBy);
  const liked = likers.includes(uid);
  const likeCount = typeof post.likes === "number" ? post.likes : 0;
  const authorName = post.authorName || "Utente Sconosciuto";
  const picture = post.imageUrl ? storedPicture(post.imageUrl) : null;
  const heroTag = `post_${postId}`;
  const size = pictureSize(post.imageWidth, post.imageHeight);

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
        {own && openMenu ? (
          <button
            type="button"
            className="post-card-button post-card-menu"
            aria-label="Opzioni del post"
            onClick={(event) => openMenu({ postId, event: event.nativeEvent, onEdit: () => setOpen("edit") })}
          >
            <InlineIcon icon={ellipsisVertical} />
          </button>
        ) : (
          <button
            type="button"
            className="post-card-button post-card-menu"
            aria-label="Altre opzioni"
            onClick={(event) =>
              openMenu?.({
                postId,
                event: event.nativeEvent,
                onEdit: () => undefined,
                report: { kind: "post", path: storedPaths.post(postId), ownerId: authorId },
              })
            }
          >
            <InlineIcon icon={ellipsisVertical} />
          </button>
        )}
      </header>

      {post.content ? <p className="post-card-content">{post.content}</p> : null}

      {post.imageUrl ? (
        <button
          type="button"
          className={size ? "post-card-picture sized" : "post-card-picture"}
          // Its box is known before the picture arrives, so the card does not grow when it does.
          style={size ? { aspectRatio: `${size.imageWidth} / ${size.imageHeight}` } : undefined}
          aria-label="Apri immagine"
          onClick={() => void openWithTransition(() => setOpen("picture"), heroTag)}
        >
          {picture ? (
            <img
              src={picture}
              alt=""
              width={size?.imageWidth}
              height={size?.imageHeight}
              decoding="async"
              loading="lazy"
              {...heroSource(heroTag)}
            />
          ) : (
            <span className="post-card-placeholder" />
          )}
        </button>
      ) : null}

      <footer className="post-card-actions">
        <button
          type="button"
          className={liked ? "post-card-button post-card-like liked" : "post-card-button post-card-like"}
          aria-label={liked ? "Non mi piace più" : "Mi piace"}
          aria-pressed={liked}
          onClick={_toggleLike}
        >
          <InlineIcon icon={liked ? heart : heartOutline} />
        </button>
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
        <button type="button" className="post-card-button post-card-comment" onClick={_showComments}>
          <InlineIcon icon={chatbubbleOutline} />
          Commenta
        </button>
        <span className="post-card-space" />
        <button
          type="button"
          className="post-card-button"
          aria-label="Condividi"
          onClick={() => setOpen("share")}
        >
          <InlineIcon icon={shareSocialOutline} />
        </button>
      </footer>

      {open === "comments" ? (
        <CommentsSheet postId={postId} postAuthorId={authorId} uid={uid} onClose={() => setOpen(null)} />
      ) : null}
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
