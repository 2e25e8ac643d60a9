export interface Size {
  readonly width: number;
  readonly height: number;
}

/** "contain" fills the screen without cropping; "scale-down" does so only for pictures larger than it. */
export type Fit = "contain" | "scale-down";

/** The picture's size at rest, which zooming starts from and goes back to. */
export function fittedSize(natural: Size, screen: Size, fit: Fit): Size {
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 };
  const ratio = Math.min(screen.width / natural.width, screen.height / natural.height);
  const used = fit === "scale-down" ? Math.min(1, ratio) : ratio;
  return { width: natural.width * used, height: natural.height * used };
}
