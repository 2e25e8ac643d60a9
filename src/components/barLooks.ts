import type { TitleBarLook } from "./TitleBar";
import "./barLooks.css";

/*
 * The bars of pages drawn in a look of their own. Their loading page wears the same, so that the
 * screen, once its code is there, takes the bar's place without a change of face.
 */

/** The community tab's name in the display face, at the start. */
export const COMMUNITY_LOOK: TitleBarLook = { bar: "community-toolbar", title: "community-title" };
export const SETTINGS_LOOK: TitleBarLook = { bar: "settings-toolbar", title: "settings-title" };
export const DRIVERS_LOOK: TitleBarLook = { bar: "drivers-toolbar", title: "drivers-title" };
export const CREATE_POST_LOOK: TitleBarLook = { bar: "create-post-toolbar" };
