import type { ReactNode } from "react";
import { storedPicture } from "#src/lib/storedFields/storedPicture";
import type { FoundUser } from "#src/services/messaging/messagingService";
import { UserAvatar } from "../pictures/UserAvatar";

/** One person in a post's sheets, the whole row one button: the picture, the name, and what the row does. */
export function SheetPerson({
  person,
  fallbackName,
  onPick,
  children,
}: {
  person: FoundUser;
  fallbackName: string;
  onPick: () => void;
  children?: ReactNode;
}) {
  const name = person.name || fallbackName;
  return (
    <button type="button" className="person-row" onClick={onPick}>
      <UserAvatar photoUrl={storedPicture(person.photoUrl)} name={name} radius={20} />
      <span className="person-row-name">{name}</span>
      {children}
    </button>
  );
}
