import { LIMITS } from "#protocol/schema/documentShapes";

/** A post picture's width and height in pixels, as the post stores them. */
export interface PictureSize {
  readonly imageWidth: number;
  readonly imageHeight: number;
}

const isSide = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= LIMITS.pictureSide;

/**
 * The picture's size when both sides are whole numbers from 1 to 10,000 pixels; null otherwise,
 * as for a post stored before its size was, or a size no picture has: its card then reserves a
 * fixed box.
 */
export function pictureSize(width: unknown, height: unknown): PictureSize | null {
  return isSide(width) && isSide(height) ? { imageWidth: width, imageHeight: height } : null;
}
