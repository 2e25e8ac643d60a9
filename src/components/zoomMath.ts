/** How far a picture may be zoomed, and how far past the screen's edge it may be pulled, in pixels. */
export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;
export const EDGE_MARGIN = 20;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where the picture's top left corner sits on screen, and how much it is enlarged. */
export interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** "contain" fills the screen without cropping; "scale-down" does so only for pictures larger than it. */
export type Fit = "contain" | "scale-down";

/** The picture's size at rest. */
export function fittedSize(natural: Size, screen: Size, fit: Fit): Size {
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 };
  const ratio = Math.min(screen.width / natural.width, screen.height / natural.height);
  const used = fit === "scale-down" ? Math.min(1, ratio) : ratio;
  return { width: natural.width * used, height: natural.height * used };
}

export function restView(picture: Size, screen: Size): View {
  return { scale: 1, x: (screen.width - picture.width) / 2, y: (screen.height - picture.height) / 2 };
}

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/**
 * Along one axis: a picture longer than the screen (less the margins) may not leave a gap wider
 * than the margin at either edge; a shorter one may not come nearer an edge than the margin.
 */
function clampAxis(position: number, length: number, screen: number): number {
  const a = EDGE_MARGIN;
  const b = screen - EDGE_MARGIN - length;
  return Math.min(Math.max(a, b), Math.max(Math.min(a, b), position));
}

export function clampView(view: View, picture: Size, screen: Size): View {
  const scale = clampScale(view.scale);
  return {
    scale,
    x: clampAxis(view.x, picture.width * scale, screen.width),
    y: clampAxis(view.y, picture.height * scale, screen.height),
  };
}

/** Zooms by `factor` keeping the picture's point under `focus` where it is. */
export function zoomAt(view: View, factor: number, focus: Point, picture: Size, screen: Size): View {
  const scale = clampScale(view.scale * factor);
  const ratio = scale / view.scale;
  return clampView(
    { scale, x: focus.x - (focus.x - view.x) * ratio, y: focus.y - (focus.y - view.y) * ratio },
    picture,
    screen,
  );
}

export interface Pinch {
  readonly start: View;
  readonly centre: Point;
  readonly distance: number;
}

/** Two fingers: the spread sets the scale and the picture's point under their centre follows it. */
export function pinchView(pinch: Pinch, centre: Point, distance: number, picture: Size, screen: Size): View {
  const { start } = pinch;
  const scale = clampScale(start.scale * (pinch.distance > 0 ? distance / pinch.distance : 1));
  const ratio = scale / start.scale;
  return clampView(
    {
      scale,
      x: centre.x - (pinch.centre.x - start.x) * ratio,
      y: centre.y - (pinch.centre.y - start.y) * ratio,
    },
    picture,
    screen,
  );
}

export function panBy(view: View, dx: number, dy: number, picture: Size, screen: Size): View {
  return clampView({ scale: view.scale, x: view.x + dx, y: view.y + dy }, picture, screen);
}
