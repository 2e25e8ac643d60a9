import { IonButton, IonIcon } from "@ionic/react";
import { camera, checkmark, personAdd } from "ionicons/icons";
import { useState } from "react";
import { useAction } from "#src/hooks/useAction";
import { useNavigation } from "#src/hooks/useNavigation";
import { idList } from "#src/lib/idList";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import { pickImage } from "#src/platform/imagePicker";
import { FirebaseService } from "#src/services/firebaseService";
import type { UserProfile } from "#src/services/schema/storedDocuments";
import { avatarLetter, listLength, storedName } from "./profileTexts";

const COUNTED_ROLES = new Set(["farmer", "consumer", "fdd"]);

function _buildStatColumn(count: number, label: string, onTap?: () => void) {
  const inner = (
    <>
      <span className="profile-stat-count">{count}</span>
      <span className="profile-stat-label">{label}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="profile-stat" aria-label={`${count} ${label}`} onClick={onTap}>
      {inner}
    </button>
  ) : (
    <span className="profile-stat">{inner}</span>
  );
}

/** The round picture, or the name's letter, with the role along its bottom. */
function ProfileAvatar({ profile }: { profile: UserProfile }) {
  const src = storedPicture(profile.photoUrl);
  const [failed, setFailed] = useState<string | null>(null);
  const role = typeof profile.role === "string" && profile.role !== "" ? profile.role : null;
  return (
    <span className="profile-avatar" role="img" aria-label={storedName(profile.name) ?? "Utente"}>
      {src && failed !== src ? (
        <img src={src} alt="" onError={() => setFailed(src)} />
      ) : (
        <span className="profile-avatar-letter">{avatarLetter(profile.name)}</span>
      )}
      {role ? <span className="profile-avatar-role">{role.toUpperCase()}</span> : null}
    </span>
  );
}

/** Avatar, name, counters and, for a visitor, the follow button. */
export function ProfileHeader({
  profile,
  shownId,
  viewerId,
  isOwner,
  postCount,
}: {
  profile: UserProfile;
  shownId: string;
  viewerId: string;
  isOwner: boolean;
  postCount: number;
}) {
  const navigation = useNavigation();
  const following = idList(profile.followers).includes(viewerId);
  const follow = useAction(
    () =>
      following
        ? FirebaseService.unfollowUser(viewerId, shownId)
        : FirebaseService.followUser(viewerId, shownId),
    { prefix: "Error updating follow status: " },
  );
  const picture = useAction(
    async () => {
      const file = await pickImage();
      if (file) await FirebaseService.uploadProfileImage(file, viewerId);
    },
    { prefix: "Error uploading image: " },
  );
  const list = (type: "followers" | "following") =>
    void navigation.push(`/follow-list?userId=${encodeURIComponent(shownId)}&type=${type}`);

  return (
    <section className="profile-header">
      <div className="profile-avatar-holder">
        <ProfileAvatar profile={profile} />
        {isOwner ? (
          <button
            type="button"
            className="profile-camera"
            aria-label="Cambia foto profilo"
            disabled={picture.busy}
            onClick={() => void picture.run()}
          >
            <IonIcon icon={camera} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <h2 className="profile-name">{storedName(profile.name) ?? "Loading..."}</h2>
      {typeof profile.role === "string" && COUNTED_ROLES.has(profile.role) ? (
        <div className="profile-stats">
          {_buildStatColumn(postCount, "Post")}
          {_buildStatColumn(listLength(profile.followers), "Seguaci", () => list("followers"))}
          {_buildStatColumn(listLength(profile.following), "Seguiti", () => list("following"))}
        </div>
      ) : null}
      {isOwner ? null : (
        <IonButton
          className={following ? "profile-follow followed" : "profile-follow"}
          color={following ? "light" : "primary"}
          onClick={() => void follow.run()}
        >
          <IonIcon slot="start" icon={following ? checkmark : personAdd} aria-hidden="true" />
          {following ? "Seguito" : "Segui"}
        </IonButton>
      )}
    </section>
  );
}
