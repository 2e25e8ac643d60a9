import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { bagHandleOutline, build, listOutline, logOutOutline, peopleOutline, warning } from "ionicons/icons";
import { type ReactNode, useEffect } from "react";
import { useLocation } from "react-router-dom";
import { ReportButton } from "#src/components/report/ReportButton";
import { refusedAsStale } from "#src/components/staleEditRefusal";
import { TitleBar } from "#src/components/TitleBar";
import { useAction } from "#src/hooks/useAction";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useHiddenMembers } from "#src/hooks/useHiddenMembers";
import { useLive } from "#src/hooks/useLive";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { useNavigation } from "#src/hooks/useNavigation";
import { profileParams } from "#src/lib/routeParams";
import { FirebaseService } from "#src/services/firebaseService";
import { shownText } from "#src/services/gateway/gatewayError";
import type { UserProfile } from "#src/services/schema/storedDocuments";
import { storedPaths } from "#src/services/schema/storedPaths";
import { plainId } from "#src/services/social/socialQueries";
import { FarmCalendarGrid } from "./FarmCalendarGrid";
import { LocationSection } from "./LocationSection";
import { MemberActions } from "./MemberActions";
import { PickupTimesSection } from "./PickupTimesSection";
import { BioSection, DriverBox, EmailSection } from "./ProfileDetails";
import { ProfileHeader } from "./ProfileHeader";
import { ProfilePosts } from "./ProfilePosts";
import { ProfileTitleBar, useLogout } from "./ProfileTitleBar";
import { storedName } from "./profileTexts";
import { _buildSectionLabel } from "./SectionLabel";
import { useOwnQuery } from "./useOwnQuery";
import { useProfilePosts } from "./useProfilePosts";
import "./ProfileScreen.css";

type AuthUser = NonNullable<ReturnType<typeof useAuthUser>>;

/** A page of one message; the screen keeps one page element whatever it shows, or it would stay hidden. */
function PlainPage({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <>
      {title ? <TitleBar title={title} start={null} look={{ bar: "profile-toolbar" }} /> : null}
      <IonContent>
        <div className="profile-centre">{children}</div>
      </IonContent>
    </>
  );
}

/** A profile that cannot be shown: its owner may rebuild it; anyone may log out. */
function MissingProfile({ user, isOwner }: { user: AuthUser; isOwner: boolean }) {
  const bar = useMessageBar();
  const logout = useLogout();
  const repair = useAction(() => FirebaseService.ensureUserProfileExists(user), {
    onDone: () => void bar.show("Profilo ripristinato!"),
  });
  return (
    <PlainPage title="Errore Profilo">
      <IonIcon icon={warning} aria-hidden="true" className="profile-missing-icon" />
      <p className="profile-missing-title">Profilo Utente Non Trovato</p>
      <p>Sembra che il tuo account esista, ma i dati del profilo sono mancanti nel database.</p>
      {isOwner ? (
        <IonButton onClick={() => void repair.run()}>
          <IonIcon slot="start" icon={build} aria-hidden="true" />
          Ripara Profilo (Crea Default)
        </IonButton>
      ) : null}
      <IonButton fill="outline" onClick={() => void logout.run()}>
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        Logout
      </IonButton>
    </PlainPage>
  );
}

/** The profile page proper, drawn from the live profile document. */
function ProfilePage({
  profile,
  shownId,
  viewer,
  isOwner,
  pushed,
}: {
  profile: UserProfile;
  shownId: string;
  viewer: AuthUser;
  isOwner: boolean;
  pushed: boolean;
}) {
  const navigation = useNavigation();
  const { posts, count } = useProfilePosts(shownId);
  const online = profile.status === "online";
  const bar = useMessageBar();
  const hidden = useHiddenMembers(isOwner ? null : viewer.uid);
  const blocked = hidden.blocked.has(shownId);
  // Decided on the status shown: a change made meanwhile on another tab is refused, not undone.
  const status = useAction(
    () =>
      FirebaseService.updateUserStatus(viewer.uid, online ? "away" : "online", { status: profile.status }),
    { onFailure: (_text, error) => refusedAsStale(bar, error) },
  );
  return (
    <>
      <ProfileTitleBar
        pushed={pushed}
        isOwner={isOwner}
        online={online}
        onStatusTap={() => {
          if (isOwner) void status.run();
        }}
      />
      <IonContent className="profile-content">
        <div className="profile-column">
          <ProfileHeader
            profile={profile}
            shownId={shownId}
            viewerId={viewer.uid}
            isOwner={isOwner}
            postCount={count}
          />
          {isOwner ? null : (
            <MemberActions
              uid={viewer.uid}
              otherId={shownId}
              name={storedName(profile.name) ?? "questo membro"}
              hidden={hidden}
            />
          )}
          {profile.role === "fdd" && isOwner ? <DriverBox profile={profile} uid={viewer.uid} /> : null}
          <BioSection profile={profile} uid={viewer.uid} isOwner={isOwner} />
          <EmailSection profile={profile} uid={viewer.uid} isOwner={isOwner} />
          <LocationSection profile={profile} uid={viewer.uid} isOwner={isOwner} />
          {profile.role === "farmer" ? <PickupTimesSection farmerId={shownId} isOwner={isOwner} /> : null}
          {isOwner && profile.role === "farmer" ? (
            <IonButton expand="block" onClick={() => void navigation.push("/farmer-dashboard")}>
              <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
              Visualizza Ordini Ricevuti
            </IonButton>
          ) : null}
          {isOwner && profile.role !== "farmer" ? (
            <IonButton expand="block" fill="outline" onClick={() => void navigation.push("/user-orders")}>
              <IonIcon slot="start" icon={bagHandleOutline} aria-hidden="true" />I Miei Ordini
            </IonButton>
          ) : null}
          <IonButton expand="block" fill="outline" onClick={() => navigation.go("/community")}>
            <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
            Community
          </IonButton>
          {isOwner ? null : (
            <ReportButton
              target={{ kind: "profile", path: storedPaths.user(shownId), ownerId: shownId }}
              label="Segnala profilo"
            />
          )}
          <section className="profile-section">
            {_buildSectionLabel("ZaraRodozi Calendar")}
            <FarmCalendarGrid shownId={shownId} ownerId={isOwner ? viewer.uid : null} />
          </section>
          {blocked ? (
            <p className="profile-muted profile-blocked-note">
              Hai bloccato questo membro: i suoi post sono nascosti.
            </p>
          ) : (
            <ProfilePosts posts={posts} viewerId={viewer.uid} />
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * One user's profile, live: the owner's view (his own id, or none given) with its changes, or a
 * visitor's with the follow button. An id that cannot name a profile shows the missing profile.
 */
export function ProfileScreen() {
  return (
    <IonPage>
      <ProfileBody />
    </IonPage>
  );
}

function ProfileBody() {
  const navigation = useNavigation();
  const { pathname } = useLocation();
  const { userId } = profileParams(useOwnQuery());
  const user = useAuthUser();
  const shownId = userId ?? user?.uid ?? null;
  const usable = shownId !== null && plainId(shownId);
  const isOwner = userId === null || userId === user?.uid;
  const profile = useLive(user && usable ? FirebaseService.getUserStream(shownId) : null);

  useEffect(() => {
    if (!user) navigation.go("/login");
  }, [user, navigation]);

  if (!user)
    return (
      <PlainPage>
        <IonSpinner aria-label="Caricamento" />
      </PlainPage>
    );
  if (!usable) return <MissingProfile user={user} isOwner={false} />;
  if (profile.status === "waiting")
    return (
      <PlainPage>
        <IonSpinner aria-label="Caricamento" />
      </PlainPage>
    );
  if (profile.status === "error")
    return (
      <PlainPage title="Errore Caricamento">
        <p>Si è verificato un errore: {shownText(profile.error)}</p>
      </PlainPage>
    );
  if (!profile.doc.exists || !profile.doc.data) return <MissingProfile user={user} isOwner={isOwner} />;
  return (
    <ProfilePage
      profile={profile.doc.data}
      shownId={shownId}
      viewer={user}
      isOwner={isOwner}
      pushed={pathname !== "/profile"}
    />
  );
}
