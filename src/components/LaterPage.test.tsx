// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ErrorBoundary } from "./ErrorBoundary";
import { later } from "./LaterPage";

const CODE_NOTICE = "Impossibile aprire questa pagina senza connessione.";

function Broken(): React.ReactNode {
  throw new Error("a stored value of the wrong shape");
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("a screen loaded when first opened", () => {
  it("whose code cannot be fetched says so with Riprova, which fetches it again and draws it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<{ default: () => React.ReactNode }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module: /assets/Cart.js"))
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module: /assets/Cart.js"))
      .mockResolvedValue({ default: () => <p>Il tuo carrello</p> });
    const page = later(load);

    // Navigation's own fetch fails first; the page then tries once more as it is drawn.
    await expect(page.load?.()).rejects.toThrow();
    render(
      <MemoryRouter>
        <ErrorBoundary>{page({ pushed: true })}</ErrorBoundary>
      </MemoryRouter>,
    );
    expect(await screen.findByText(CODE_NOTICE)).toBeTruthy();
    expect(log.mock.calls.at(-1)?.[0]).toMatch(
      /^Error showing a screen: its code could not be fetched: TypeError/,
    );

    await act(async () => fireEvent.click(screen.getByText("Riprova")));
    expect(await screen.findByText("Il tuo carrello")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("a screen that fails as it draws keeps the notice of a drawing fault", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const page = later(async () => ({ default: Broken }));
    render(
      <MemoryRouter>
        <ErrorBoundary>{page({ pushed: true })}</ErrorBoundary>
      </MemoryRouter>,
    );
    expect(await screen.findByText("Qualcosa è andato storto nel mostrare questa pagina.")).toBeTruthy();
  });
});
