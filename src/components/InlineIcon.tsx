import { createElement } from "react";
import { type IconDrawing, iconDrawing } from "../lib/iconShapes";
import "./InlineIcon.css";

/** Each icon is read once, however many cards draw it. */
const drawings = new Map<string, IconDrawing>();

function drawingOf(icon: string): IconDrawing {
  let drawing = drawings.get(icon);
  if (!drawing) {
    drawing = iconDrawing(icon);
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * An ionicons icon (imported one by one from "ionicons/icons", so only those used are bundled)
 * drawn as plain SVG in the page: no web component, no shadow DOM. It is always decoration; the
 * button around it carries the name.
 */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  const { viewBox, shapes } = drawingOf(icon);
  return (
    <svg
      className={className ? `inline-icon ${className}` : "inline-icon"}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
    >
      {shapes.map(({ tag, attributes }, index) =>
        // The shapes of an icon never change order: their place is their key.
        createElement(tag, { key: index, ...attributes }),
      )}
    </svg>
  );
}
