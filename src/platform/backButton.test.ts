// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

// The App plug-in as its web implementation behaves (listeners kept and called by WebPlugin),
// with the one call the web cannot make watched.
vi.mock("@capacitor/app", async () => {
  const { WebPlugin } = await import("@capacitor/core");
  class WatchedApp extends WebPlugin {
    exitApp = vi.fn(async () => undefined);
    listensTo(eventName: string): boolean {
      return this.hasListeners(eventName);
    }
  }
  return { App: new WatchedApp() };
});

const { App } = (await import("@capacitor/app")) as unknown as {
  App: {
    exitApp: ReturnType<typeof vi.fn>;
    listensTo(eventName: string): boolean;
    notifyListeners(eventName: string, data: unknown): void;
  };
};
const { startBackButton } = await import("./backButton");

/** Ionic's own handlers of a press: an open sheet's or dialog's, and its router's step back. */
const OVERLAY_PRIORITY = 100;
const ROUTER_PRIORITY = 0;

/**
 * One press, delivered as the phone does: Capacitor calls the App plug-in's listeners, then Ionic
 * asks every handler for a priority and runs the highest one alone.
 */
function press(canGoBack: boolean, others: { priority: number; run: () => void }[]): void {
  App.notifyListeners("backButton", { canGoBack });
  const handlers: { priority: number; run: () => void }[] = [...others];
  document.dispatchEvent(
    new CustomEvent("ionBackButton", {
      detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
    }),
  );
  const highest = handlers.reduce((best, next) => (next.priority >= best.priority ? next : best));
  highest.run();
}

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  App.exitApp.mockClear();
});

describe("Android's back button", () => {
  it.each([
    { where: "a page over another", below: true, sheet: false, does: "closes the page" },
    { where: "a page with nothing below", below: false, sheet: false, does: "leaves the app" },
    { where: "a page over another, a sheet open", below: true, sheet: true, does: "closes the sheet" },
    { where: "a page with nothing below, a sheet open", below: false, sheet: true, does: "closes the sheet" },
  ])("on $where: $does, and only that", async ({ below, sheet, does }) => {
    const goBack = vi.fn();
    stops.push(await startBackButton({ canGoBack: () => below, goBack }));
    const routerStep = vi.fn();
    const closeSheet = vi.fn();
    const others = [{ priority: ROUTER_PRIORITY, run: routerStep }];
    if (sheet) others.push({ priority: OVERLAY_PRIORITY, run: closeSheet });

    press(below, others);

    expect(goBack).toHaveBeenCalledTimes(does === "closes the page" ? 1 : 0);
    expect(App.exitApp).toHaveBeenCalledTimes(does === "leaves the app" ? 1 : 0);
    expect(closeSheet).toHaveBeenCalledTimes(does === "closes the sheet" ? 1 : 0);
    // The router's own step back would move the stack a second time.
    expect(routerStep).not.toHaveBeenCalled();
  });

  it("keeps Capacitor handing presses to the page only while it is started", async () => {
    expect(App.listensTo("backButton")).toBe(false);
    const goBack = vi.fn();
    const stop = await startBackButton({ canGoBack: () => true, goBack });
    expect(App.listensTo("backButton")).toBe(true);

    stop();
    await vi.waitFor(() => expect(App.listensTo("backButton")).toBe(false));
    const routerStep = vi.fn();
    press(true, [{ priority: ROUTER_PRIORITY, run: routerStep }]);
    expect(goBack).not.toHaveBeenCalled();
    expect(routerStep).toHaveBeenCalledTimes(1);
  });
});
