import { COLORS } from "#src/theme/colors";
import "./UserAvatar.css";

export interface UserAvatarProps {
  readonly photoUrl?: string | null;
  readonly name: string;
  readonly role?: string | null;
  /** Of the circle, in pixels; the strip and the dot are sized from it. */
  readonly radius: number;
  readonly online?: boolean;
  readonly showRoleBadge?: boolean;
}

/** The colour a role's name is written in on the strip. */
export function _getRoleColor(role: string | null | undefined): string {
  switch (role) {
    case "farmer":
      return COLORS.farmerGreen;
    case "fdd":
      return COLORS.driverOrange;
    default:
      return COLORS.brandGreen;
  }
}

/** What the strip says for a role; roles the app does not name get an empty strip. */
function roleText(role: string): string {
  switch (role) {
    case "farmer":
      return "FARMER";
    case "fdd":
      return "DRIVER";
    case "consumer":
      return "USER";
    default:
      return "";
  }
}

/** The first character in upper case (a whole code point, so an emoji is not cut in half). */
function initial(name: string): string {
  const [first] = name;
  return first ? first.toUpperCase() : "?";
}

/**
 * A user's round picture, or the initial of the name on brand green; optionally a strip with the
 * role along the bottom and a green dot at the bottom right while the user is online.
 */
export function UserAvatar({
  photoUrl,
  name,
  role,
  radius,
  online = false,
  showRoleBadge = false,
}: UserAvatarProps) {
  const photo = photoUrl ? photoUrl : null;
  const strip = showRoleBadge && role ? role : null;
  const dot = radius * 0.35;
  return (
    <span
      className="user-avatar"
      role="img"
      aria-label={name || "Utente"}
      style={{ width: radius * 2, height: radius * 2 }}
    >
      <span className="user-avatar-circle" style={{ fontSize: radius }}>
        {photo ? (
          <img
            className="user-avatar-photo"
            src={photo}
            alt=""
            draggable={false}
            // A photo that does not load leaves the bare circle, as a missing one would not.
            onError={(event) => {
              event.currentTarget.style.visibility = "hidden";
            }}
          />
        ) : (
          initial(name)
        )}
        {/* The strip's ground lies inside the circle, which clips it to its round shape. */}
        {strip !== null ? <span className="user-avatar-role-ground" style={{ height: radius / 2 }} /> : null}
      </span>
      {strip !== null ? (
        <span
          className="user-avatar-role"
          style={{
            height: radius / 2,
            lineHeight: `${radius / 2}px`,
            fontSize: radius * 0.35,
            color: _getRoleColor(strip),
          }}
        >
          {roleText(strip)}
        </span>
      ) : null}
      {online ? (
        <span
          className="user-avatar-online"
          // Over a strip, the dot sits on its upper edge, clear of the role's name.
          style={{ width: dot, height: dot, bottom: strip !== null ? radius / 2 : 0 }}
        />
      ) : null}
    </span>
  );
}
