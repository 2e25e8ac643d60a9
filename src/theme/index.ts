// One variable file carries every weight of Inter the theme uses (400 to 700), in half the bytes of
// four fixed weights.
import "@fontsource-variable/inter/wght.css";
import "@fontsource/dm-serif-display/400.css";
import "./theme.css";

export { COLORS, NOTIFICATION_LOOKS } from "./colors";
