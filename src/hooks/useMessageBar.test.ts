// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Bar, MessageBarHost } from "./messageBarHost";
import { anchored, barRequest, TAB_BAR_CLASS } from "./useMessageBar";

afterEach(() => {
  document.body.replaceChildren();
});

describe("barRequest", () => {
  it("shows the message at the bottom for four seconds unless told otherwise", () => {
    expect(barRequest("Salvato")).toEqual({
      toast: { message: "Salvato", duration: 4000, position: "bottom" },
    });
    expect(barRequest("Fisso", { duration: 0 }).toast.duration).toBe(0);
  });

  it("gives the action one button that runs it and lets the bar close", () => {
    const handler = vi.fn(() => false);
    const buttons = barRequest("Notifica eliminata", { action: { text: "ANNULLA", handler } }).toast
      .buttons as {
      text: string;
      handler: () => unknown;
    }[];
    expect(buttons.map((b) => b.text)).toEqual(["ANNULLA"]);
    // Ionic keeps a toast open when a button's handler answers false.
    expect(buttons[0]?.handler()).toBeUndefined();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a palette name", "danger", "danger", undefined],
    ["a CSS colour", "#1F6B38", undefined, "#1F6B38"],
  ])("takes %s as colour", (_label, color, toastColor, background) => {
    const request = barRequest("x", { color });
    expect(request.toast.color).toBe(toastColor);
    expect(request.background).toBe(background);
  });

  it.each([
    ["there is no tab bar", null, false],
    ["the tab bar is shown", "block", true],
    ["the tab bar is hidden", "none", false],
  ])("sits above the tab bar only when it is on screen when shown (%s)", (_label, display, above) => {
    if (display) {
      const bar = document.createElement("div");
      bar.className = TAB_BAR_CLASS;
      bar.style.display = display;
      bar.textContent = "tabs";
      document.body.append(bar);
    }
    const anchor = anchored(barRequest("x").toast).positionAnchor;
    expect(anchor !== undefined).toBe(above);
  });
});

/** A bar that stays until dismissed, recording what happened to it. */
function fakeBars() {
  const log: string[] = [];
  const create = async (text: string): Promise<Bar> => {
    let gone: (value: unknown) => void = () => undefined;
    const dismissed = new Promise((resolve) => {
      gone = resolve;
    });
    return {
      present: async () => {
        log.push(`show ${text}`);
      },
      dismiss: async () => {
        log.push(`hide ${text}`);
        gone(undefined);
        return true;
      },
      onDidDismiss: () => dismissed,
    };
  };
  return { log, host: new MessageBarHost<string>(create) };
}

describe("MessageBarHost", () => {
  it("shows a second message once the first has gone, so none is lost", async () => {
    const { log, host } = fakeBars();
    await host.show("uno", false);
    const second = host.show("due", false);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log).toEqual(["show uno"]);
    await host.hide();
    await second;
    expect(log).toEqual(["show uno", "hide uno", "show due"]);
  });

  it("drops a waiting bar that is no longer wanted when its turn comes", async () => {
    const { log, host } = fakeBars();
    await host.show("uno", false);
    let screenShown = true;
    const stale = host.show("due", false, () => screenShown);
    const carried = host.show("tre", false, () => true);
    screenShown = false;
    await host.hide();
    await stale;
    await carried;
    expect(log).toEqual(["show uno", "hide uno", "show tre"]);
  });

  it("hides the bar on screen when its screen has gone, and keeps one meant to outlive it", async () => {
    const { log, host } = fakeBars();
    let loginShown = true;
    await host.show("Error: password errata", false, () => loginShown);
    loginShown = false;
    host.screenGone();
    await host.show("Account eliminato con successo.", false, () => true);
    host.screenGone();
    expect(log).toEqual([
      "show Error: password errata",
      "hide Error: password errata",
      "show Account eliminato con successo.",
    ]);
  });

  it("hides a bar whose screen went while it was coming up", async () => {
    const log: string[] = [];
    let screenShown = true;
    const host = new MessageBarHost<string>(async (text) => ({
      present: async () => {
        log.push(`show ${text}`);
        screenShown = false;
      },
      dismiss: async () => {
        log.push(`hide ${text}`);
        return true;
      },
      onDidDismiss: async () => undefined,
    }));
    await host.show("uno", false, () => screenShown);
    expect(log).toEqual(["show uno", "hide uno"]);
  });

  it("replaces the bar on screen and drops those waiting when asked", async () => {
    const { log, host } = fakeBars();
    await host.show("uno", false);
    void host.show("due", false);
    await host.show("tre", true);
    expect(log).toEqual(["show uno", "hide uno", "show tre"]);
  });
});
