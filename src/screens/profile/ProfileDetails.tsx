import { createGesture, IonButton, IonIcon, IonTextarea, IonToggle } from "@ionic/react";
import { checkmark, eyeOffOutline, pencil } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { LIMITS } from "#protocol/schema/documentShapes";
import { refusedAsStale } from "#src/components/staleEditRefusal";
import { useAction } from "#src/hooks/useAction";
import { useMessageBar } from "#src/hooks/useMessageBar";
import { FirebaseService } from "#src/services/firebaseService";
import type { UserProfile } from "#src/services/schema/storedDocuments";
import { askedEmailHidden, emailLine } from "./profileTexts";
import { _buildSectionLabel } from "./SectionLabel";

/**
 * A driver's availability (owner only). The switch shows the new value at once; the stored one
 * comes back with the next arrival of the profile when the write failed.
 */
/** What each section of a profile is drawn from: the profile, whose it is, and whether he is looking. */
export interface ProfileSectionProps {
  readonly profile: UserProfile;
  readonly uid: string;
  readonly isOwner: boolean;
}

export function DriverBox({ profile, uid }: { profile: UserProfile; uid: string }) {
  const [asked, setAsked] = useState<{ base: UserProfile; value: string } | null>(null);
  const status = asked?.base === profile ? asked.value : profile.driverStatus;
  const active = status === "active";
  const save = useAction((value: string) => FirebaseService.updateDriverStatus(uid, value));
  return (
    <div className={active ? "profile-driver active" : "profile-driver"}>
      <strong>Stato Delivery:</strong>
      {/* The switch's own field lies inside the toggle's shadow: a label pointing at it by id never reached it. */}
      <IonToggle
        aria-label="Stato Delivery"
        checked={active}
        onIonChange={(event) => {
          const value = event.detail.checked ? "active" : "offline";
          setAsked({ base: profile, value });
          void save.run(value);
        }}
      />
      <strong className="profile-driver-word">{active ? "Attivo" : "Offline"}</strong>
    </div>
  );
}

const bioText = (profile: UserProfile) => (typeof profile.bio === "string" ? profile.bio : "");

/** The bio, and for the owner its editing: the field keeps what is typed while a save runs or fails. */
export function BioSection({ profile, uid, isOwner }: ProfileSectionProps) {
  const bar = useMessageBar();
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState("");
  // The bio as stored when editing began: the save is refused if it has changed since.
  const [startedFrom, setStartedFrom] = useState<Pick<UserProfile, "bio">>({});
  const stored = bioText(profile);
  const save = useAction((bio: string) => FirebaseService.updateUserBio(uid, bio, startedFrom), {
    onDone: () => setEditing(false),
    onFailure: (_text, error) =>
      refusedAsStale<UserProfile>(bar, error, (current) => {
        setStartedFrom({ bio: current.bio });
        setText(bioText(current));
      }),
  });
  return (
    <section className="profile-section">
      <div className="profile-section-row">
        {_buildSectionLabel("Bio")}
        {isOwner ? (
          editing ? (
            <IonButton fill="clear" aria-label="Salva bio" onClick={() => void save.run(text)}>
              <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
            </IonButton>
          ) : (
            <IonButton
              fill="clear"
              aria-label="Modifica bio"
              onClick={() => {
                setText(stored);
                setStartedFrom({ bio: profile.bio });
                setEditing(true);
              }}
            >
              <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
            </IonButton>
          )
        ) : null}
      </div>
      {editing ? (
        <IonTextarea
          className="profile-bio-field"
          fill="outline"
          rows={3}
          maxlength={LIMITS.bio}
          aria-label="Bio"
          placeholder="Write something about yourself..."
          value={text}
          onIonInput={(event) => setText(event.detail.value ?? "")}
        />
      ) : (
        <p className="profile-bio">{stored !== "" ? stored : "No bio yet."}</p>
      )}
    </section>
  );
}

/** The e-mail line; a horizontal swipe on it hides (to the right) or shows (to the left) it, owner only. */
export function EmailSection({ profile, uid, isOwner }: ProfileSectionProps) {
  const bar = useMessageBar();
  const line = useRef<HTMLDivElement>(null);
  const { text, hidden } = emailLine(profile, isOwner);
  const privacy = useAction(
    async (hide: boolean) => {
      await FirebaseService.updateEmailPrivacy(uid, hide);
      return hide;
    },
    { onDone: (hide) => void bar.show(hide ? "Email nascosta" : "Email visibile", { duration: 2000 }) },
  );
  // The gesture lives as long as the line; it reads the stored value and the action as they are now.
  const latest = useRef({ stored: profile.isEmailHidden, run: privacy.run });
  latest.current = { stored: profile.isEmailHidden, run: privacy.run };

  useEffect(() => {
    const el = line.current;
    if (!el || !isOwner) return;
    const gesture = createGesture({
      el,
      gestureName: "email-visibility",
      direction: "x",
      threshold: 10,
      onEnd: (detail) => {
        const asked = askedEmailHidden(detail.velocityX, latest.current.stored);
        if (asked !== null) void latest.current.run(asked);
      },
    });
    gesture.enable();
    return () => gesture.destroy();
  }, [isOwner]);

  return (
    <section className="profile-section">
      {_buildSectionLabel("Email")}
      <div ref={line} className={isOwner ? "profile-email swipeable" : "profile-email"}>
        {hidden ? <IonIcon icon={eyeOffOutline} aria-hidden="true" className="profile-email-eye" /> : null}
        <span className="profile-email-text">{text}</span>
      </div>
    </section>
  );
}
