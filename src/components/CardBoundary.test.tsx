// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CardBoundary } from "./CardBoundary";

const NOTICE = "Impossibile mostrare questo elemento.";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Comments as stored: one whose text is a map, which React refuses to draw. */
const stored: Record<string, unknown> = { a: "Buono!", b: { it: "Ottimo" }, c: "Fresche" };

function Row({ id }: { id: string }) {
  return <li>{stored[id] as string}</li>;
}

describe("CardBoundary", () => {
  it("hides only the card that fails, as an item of its list, and draws it again on Riprova", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    render(
      <ul>
        {Object.keys(stored).map((id) => (
          <CardBoundary key={id} listItem>
            <Row id={id} />
          </CardBoundary>
        ))}
      </ul>,
    );
    const items = within(screen.getByRole("list")).getAllByRole("listitem");
    expect(items.map((item) => item.textContent)).toEqual(["Buono!", `${NOTICE}Riprova`, "Fresche"]);

    stored.b = "Ottimo";
    fireEvent.click(screen.getByText("Riprova"));
    expect(screen.getByText("Ottimo")).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it("catches a fault in the function that reads the card's document", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const members = [{ name: "Anna" }, { name: null }];
    render(
      <div>
        {members.map((member, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          <CardBoundary key={i}>{() => <p>{(member.name as string).toUpperCase()}</p>}</CardBoundary>
        ))}
      </div>,
    );
    expect(screen.getByText("ANNA")).toBeTruthy();
    expect(screen.getByText(NOTICE).closest("li")).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
  });
});
