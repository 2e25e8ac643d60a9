// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ErrorBoundary } from "./ErrorBoundary";

const NOTICE = "Qualcosa è andato storto nel mostrare questa pagina.";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A comment whose stored text is a map: drawn as it is, React refuses it. */
function Comment({ text }: { text: unknown }) {
  return <p>{text as string}</p>;
}

/** Fails while its switch is on, as a view does on a stored value until that value is mended. */
const switchboard = { broken: true };
function Flaky() {
  if (switchboard.broken) throw new Error("a value of the wrong shape");
  return <p>Mostrato</p>;
}

function quietConsole() {
  // React reports the error it hands to the boundary; the boundary writes its own line.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  return vi.spyOn(console, "log").mockImplementation(() => undefined);
}

describe("ErrorBoundary", () => {
  it("shows the notice instead of a child that fails, says so once, and draws the child again on Riprova", () => {
    const log = quietConsole();
    const stored = { text: { it: "Buono!" } as unknown };
    const { rerender } = render(
      <ErrorBoundary>
        <Comment text={stored.text} />
      </ErrorBoundary>,
    );
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(
      /^Error showing a screen: .*Objects are not valid as a React child/,
    );

    // Still failing: Riprova shows the notice again, with another line.
    fireEvent.click(screen.getByText("Riprova"));
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(log).toHaveBeenCalledTimes(2);

    stored.text = "Buono!";
    rerender(
      <ErrorBoundary>
        <Comment text={stored.text} />
      </ErrorBoundary>,
    );
    act(() => fireEvent.click(screen.getByText("Riprova")));
    expect(screen.getByText("Buono!")).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it("draws the fallback it is given, with the way to try again", () => {
    quietConsole();
    switchboard.broken = true;
    render(
      <ErrorBoundary
        fallback={(retry) => (
          <button type="button" onClick={retry}>
            Ancora
          </button>
        )}
      >
        <Flaky />
      </ErrorBoundary>,
    );
    expect(screen.queryByText(NOTICE)).toBeNull();
    switchboard.broken = false;
    fireEvent.click(screen.getByRole("button", { name: "Ancora" }));
    expect(screen.getByText("Mostrato")).toBeTruthy();
  });
});
