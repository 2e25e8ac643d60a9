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
  /** Refusals by the follow rules: an orange that reads at 4.5:1 on white. */
  refusalOrange: "#B65C00",
  /**
   * Role colours of the avatar strip, a green and an orange darkened until their small bold
   * text reads at 4.5:1 on the strip (white at 80% over the brand-green circle).
   */
  farmerGreen: "#2B6D2E",
  driverOrange: "#974C00",
  /** Secondary grey texts: reads at 4.5:1 on white, on the page ground and on the grey role tiles. */
  mutedText: "#666666",
  /** Labels of the tabs not selected: the bar's grey-green, as dark as it must be to read on white. */
  tabUnselected: "#697962",
  white: "#FFFFFF",
} as const;

/** How each kind of notification looks, in the banner and in the sheet. */
export const NOTIFICATION_LOOKS = {
  // Blue and red dark enough for the banner's white button label.
  message: { colour: "#1976D2" },
  like: { colour: "#D32F2F" },
  comment: { colour: COLORS.brandGreen },
  /** Orders: a new one in a teal of its own, a cancelled one in dark grey, a refused one in red. */
  order: { colour: "#00695C" },
  orderCancelled: { colour: "#616161" },
  orderRefused: { colour: COLORS.dangerRed },
  /** Every other kind, "follow" among them. */
  other: { colour: "#9E9E9E" },
} as const;
