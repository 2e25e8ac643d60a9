import { ChangeNotifier } from "../providers/changeNotifier";

/** The seven paths shown inside the main frame; every other page covers it. */
export const FRAME_PATHS = [
  "/",
  "/marketplace",
  "/cart",
  "/profile",
  "/community",
  "/wall",
  "/play",
] as const;

export function isFramePath(path: string): boolean {
  const pathname = path.split(/[?#]/)[0] ?? "";
  return (FRAME_PATHS as readonly string[]).includes(pathname);
}

/**
 * Whether the main frame is alive, and which life it is in: it lives while the user is on a frame
 * path or on pages pushed over one, and ends with a go to a page outside it.
 */
export class FrameState extends ChangeNotifier {
  private alive = false;
  private life = 0;

  get isAlive(): boolean {
    return this.alive;
  }

  /** Grows each time the frame is created anew. */
  get generation(): number {
    return this.life;
  }

  /** A go: the stack becomes the one the path implies. */
  wentTo(path: string): void {
    this.set(isFramePath(path));
  }

  /** The browser moved through its history: a frame path brings the frame back. */
  arrivedAt(path: string): void {
    if (isFramePath(path)) this.set(true);
  }

  private set(alive: boolean): void {
    if (alive === this.alive) return;
    this.alive = alive;
    if (alive) this.life++;
    this.notifyListeners();
  }
}

export const frameState = new FrameState();
if (typeof window !== "undefined") frameState.wentTo(window.location.pathname);
