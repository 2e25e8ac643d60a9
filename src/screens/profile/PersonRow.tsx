import type { ReactNode } from "react";
import { UserAvatar } from "#src/components/pictures/UserAvatar";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import type { UserProfile } from "#src/services/schema/storedDocuments";
import { storedName } from "./profileTexts";

/** One person of a list: picture, name and a line under it; a tap opens the profile, `end` holds its buttons. */
export function PersonRow({
  person,
  fallbackName,
  subtitle,
  badge = false,
  onOpen,
  end,
}: {
  person: UserProfile;
  fallbackName: string;
  subtitle?: ReactNode;
  badge?: boolean;
  onOpen: () => void;
  end?: ReactNode;
}) {
  const name = storedName(person.name) ?? fallbackName;
  return (
    <li className="people-row">
      <button type="button" className="people-open" onClick={onOpen}>
        <span className="people-avatar" aria-hidden="true">
          <UserAvatar photoUrl={storedPicture(person.photoUrl)} name={name} radius={22} />
          {badge ? <span className="people-badge" /> : null}
        </span>
        <span className="people-text">
          <span className="people-name">{name}</span>
          {subtitle ? <span className="people-subtitle">{subtitle}</span> : null}
        </span>
      </button>
      {end}
    </li>
  );
}

/** "/view-profile?userId=" and the id, encoded so that no id leads to another page. */
export function profilePath(id: string): string {
  return `/view-profile?userId=${encodeURIComponent(id)}`;
}
