/** A picture chosen from the phone's gallery (or a file input on the web): its own name and its bytes. */
export interface PickedImage {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
  /** An address the picture can be drawn from before it is uploaded. */
  readonly previewUrl?: string;
  /** Its size in pixels as it will be stored, when it could be read. */
  readonly width?: number;
  readonly height?: number;
}
