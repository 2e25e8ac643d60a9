import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/dm-serif-display/400.css";
import "./theme.css";

/** The colours that carry meaning, for the few places that set them from code. */
export const BRAND_GREEN = "#1F6B38";
export const TITLE_BAR_GROUND = "#F4F4F1";
export const SECONDARY = "#D8D4C9";
