import { chatbubbleOutline, ellipsisVertical, heart, trashOutline } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { iconDrawing } from "./iconShapes";

describe("iconDrawing", () => {
  it("reads the shapes of the icons as ionicons gives them", () => {
    expect(iconDrawing(ellipsisVertical)).toEqual({
      viewBox: "0 0 512 512",
      shapes: [
        { tag: "circle", attributes: { cx: "256", cy: "256", r: "48" } },
        { tag: "circle", attributes: { cx: "256", cy: "416", r: "48" } },
        { tag: "circle", attributes: { cx: "256", cy: "96", r: "48" } },
      ],
    });
    const [bubble] = iconDrawing(chatbubbleOutline).shapes;
    expect(bubble?.tag).toBe("path");
    expect(bubble?.attributes).toMatchObject({
      d: expect.stringMatching(/^M87\.49 380c/),
      strokeLinecap: "round",
      strokeMiterlimit: "10",
      className: "ionicon-fill-none ionicon-stroke-width",
    });
    expect(iconDrawing(trashOutline).shapes.map((shape) => shape.tag)).toEqual(["path", "path", "path"]);
    expect(iconDrawing(heart).shapes[0]?.attributes.d).toMatch(/^M256 448a32/);
  });

  it("keeps only shapes and their drawing attributes, whatever else the text holds", () => {
    const svg =
      "<svg viewBox='0 0 24 24'><script>alert(1)</script><path d='M0 0h24' onclick='alert(2)' style='x'/>" +
      '<foreignObject><div/></foreignObject><rect width="4" height="4"/></svg>';
    expect(iconDrawing(`data:image/svg+xml;base64,${btoa(svg)}`)).toEqual({
      viewBox: "0 0 24 24",
      shapes: [
        { tag: "path", attributes: { d: "M0 0h24" } },
        { tag: "rect", attributes: { width: "4", height: "4" } },
      ],
    });
  });
});
