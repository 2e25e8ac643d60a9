/**
 * The one source of colour values set from code. CSS reads the same values through the theme's
 * custom properties (theme.css), which carry the same names.
 */
export const COLORS = {
  /** Primary actions, prices, selection. */
  brandGreen: "#1F6B38",
  /** Ground of the title bars. */
  titleBarGround: "#F4F4F1",
  secondary: "#D8D4C9",
  /** Success bars. */
  successGreen: "#2E7D32",
  /** Destructive actions and errors. */
  dangerRed: "#C62828",
  /** Refusals by the follow rules. */
  refusalOrange: "#F57C00",
  /** Role colours of the avatar strip. */
  farmerGreen: "#388E3C",
  driverOrange: "#F57C00",
  /** Secondary texts on white that still read at 4.5:1. */
  mutedText: "#6B6B6B",
  white: "#FFFFFF",
} as const;

/** How each kind of notification looks, in the banner and in the sheet. */
export const NOTIFICATION_LOOKS = {
  message: { colour: "#1E88E5" },
  like: { colour: "#E53935" },
  comment: { colour: COLORS.brandGreen },
  /** Every other kind, "follow" among them. */
  other: { colour: "#9E9E9E" },
} as const;
