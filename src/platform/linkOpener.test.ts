import { describe, expect, it, vi } from "vitest";
import { createLinkOpener, type Launcher } from "./linkOpener";

function phone(launcher: Partial<Launcher>) {
  const navigate = vi.fn();
  const full: Launcher = {
    canOpenUrl: vi.fn(async () => ({ value: true })),
    openUrl: vi.fn(async () => ({ completed: true })),
    ...launcher,
  };
  return { open: createLinkOpener({ native: true, launcher: async () => full, navigate }), full, navigate };
}

describe("the link opener", () => {
  it("on a phone asks first, and opens only what can be opened", async () => {
    const yes = phone({});
    expect(await yes.open("tel:+393331234567")).toBe(true);
    expect(yes.full.openUrl).toHaveBeenCalledWith({ url: "tel:+393331234567" });

    const no = phone({ canOpenUrl: async () => ({ value: false }) });
    expect(await no.open("mailto:a@b.it")).toBe(false);
    expect(no.full.openUrl).not.toHaveBeenCalled();

    const broken = phone({
      openUrl: async () => {
        throw new Error("No Activity found to handle Intent");
      },
    });
    expect(await broken.open("tel:06")).toBe(false);
    expect(yes.navigate).not.toHaveBeenCalled();
  });

  it("on the web navigates to the link", async () => {
    const navigate = vi.fn();
    const open = createLinkOpener({
      native: false,
      launcher: () => Promise.reject(new Error("none")),
      navigate,
    });
    expect(await open("mailto:a@b.it")).toBe(true);
    expect(navigate).toHaveBeenCalledWith("mailto:a@b.it");
  });

  it.each(["javascript:alert(1)", "file:///etc/passwd", "intent://x#Intent;end", "not a link", ""])(
    "refuses %j on either platform",
    async (url) => {
      const web = vi.fn();
      expect(await createLinkOpener({ native: false, launcher: vi.fn(), navigate: web })(url)).toBe(false);
      const onPhone = phone({});
      expect(await onPhone.open(url)).toBe(false);
      expect(web).not.toHaveBeenCalled();
      expect(onPhone.full.canOpenUrl).not.toHaveBeenCalled();
    },
  );
});
