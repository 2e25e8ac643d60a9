/** What the host needs of a shown bar: Ionic's toast element has these. */
export interface Bar {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * The one message bar of the app. A new message waits for the one on screen to go, so none is lost;
 * asked to replace, the host hides the current bar and drops those still waiting.
 */
export class MessageBarHost<Request> {
  private current: Bar | null = null;
  /** Whether the bar on screen is still wanted: false once the screen that asked for it has gone. */
  private currentWanted: () => boolean = () => true;
  private tail: Promise<void> = Promise.resolve();
  private generation = 0;

  constructor(private readonly create: (request: Request) => Promise<Bar>) {}

  /**
   * Resolves once the bar is on screen (or has been dropped). `wanted` is asked when the bar's turn
   * comes: a bar whose screen has gone by then is dropped rather than shown over another page.
   */
  show(request: Request, replaceCurrent: boolean, wanted: () => boolean = () => true): Promise<void> {
    if (replaceCurrent) {
      this.generation++;
      void this.current?.dismiss();
    }
    const generation = this.generation;
    let shown: () => void = () => undefined;
    const onScreen = new Promise<void>((resolve) => {
      shown = resolve;
    });
    this.tail = this.tail
      .then(async () => {
        if (generation !== this.generation || !wanted()) return;
        const bar = await this.create(request);
        this.current = bar;
        this.currentWanted = wanted;
        await bar.present();
        shown();
        // Its screen may have gone while the bar was coming up.
        if (!wanted()) void bar.dismiss();
        await bar.onDidDismiss();
        if (this.current === bar) {
          this.current = null;
          this.currentWanted = () => true;
        }
      })
      .catch(() => undefined)
      .finally(shown);
    return onScreen;
  }

  /**
   * A screen has gone: the bar on screen goes with it when it was that screen's own, rather than
   * lie over the next page for the rest of its time.
   */
  screenGone(): void {
    if (this.current && !this.currentWanted()) void this.current.dismiss();
  }

  /** Hides the bar on screen; a message waiting behind it then shows. */
  async hide(): Promise<void> {
    await this.current?.dismiss();
  }
}
