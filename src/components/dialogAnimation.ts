import { type Animation, createAnimation } from "@ionic/react";

/**
 * How a dialog opens: the ground behind it fades in while the box itself is opaque from its first
 * frame (it only grows a little into place), so the page never shows through a dialog's text.
 */
export function dialogEnterAnimation(baseEl: HTMLElement): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelectorAll("ion-backdrop"))
    .fromTo("opacity", 0.01, "var(--backdrop-opacity)")
    .beforeStyles({ "pointer-events": "none" })
    .afterClearStyles(["pointer-events"]);
  const box = createAnimation()
    .addElement(root.querySelectorAll(".modal-wrapper"))
    .keyframes([
      { offset: 0, opacity: 1, transform: "scale(0.94)" },
      { offset: 1, opacity: 1, transform: "scale(1)" },
    ]);
  return createAnimation()
    .addElement(baseEl)
    .easing("cubic-bezier(0.36, 0.66, 0.04, 1)")
    .duration(280)
    .addAnimation([backdrop, box]);
}
