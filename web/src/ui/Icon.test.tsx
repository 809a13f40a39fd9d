/*
 * Renders the icon component and reads the SVG it produces. One test walks the whole exported name
 * list, and the others pin down strokes, labelling, unknown names and masks.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Icon } from "./Icon";
import { iconNames } from "./icons";

describe("Icon", () => {
  it("draws each of the 86 glyphs on the 24-unit grid, hidden from assistive technology", () => {
    // Adding or removing a glyph means changing this count and the test's title.
    expect(iconNames).toHaveLength(86);
    for (const name of iconNames) {
      const { container, unmount } = render(<Icon name={name} size={44} strokeWidth={1.4} />);
      const svg = container.querySelector("svg");
      // The name is passed as the failure message, since otherwise the loop would not tell which
      // glyph failed.
      expect(svg, name).not.toBeNull();
      expect(svg!.getAttribute("viewBox")).toBe("0 0 24 24");
      expect(svg!.getAttribute("width")).toBe("44");
      expect(svg!.getAttribute("aria-hidden")).toBe("true");
      expect(svg!.getAttribute("focusable")).toBe("false");
      expect(svg!.childElementCount, name).toBeGreaterThan(0);
      unmount();
    }
  });

  it("keeps a glyph's own heavier strokes whatever width the icon is given", () => {
    const { container } = render(<Icon name="gear" strokeWidth={1.4} />);
    const widths = [...container.querySelectorAll("circle")].map((c) =>
      c.getAttribute("stroke-width"),
    );
    expect(container.querySelector("svg")!.getAttribute("stroke-width")).toBe("1.4");
    // Both widths must occur, in any order; other circles may be present too.
    expect(widths).toEqual(expect.arrayContaining(["3.4", "2.2"]));
  });

  it("with a label is an image named by it", () => {
    const { getByRole } = render(<Icon name="phone" label="Call" />);
    expect(getByRole("img", { name: "Call" })).toBeTruthy();
  });

  // The last two names exist on every plain object through its prototype, so a careless lookup
  // would take them for glyphs.
  it.each(["", "phone.slash", "toString", "__proto__"])(
    "draws nothing for the unknown name %j",
    (name) => {
      const { container } = render(<Icon name={name} />);
      expect(container.innerHTML).toBe("");
    },
  );

  it("gives each drawn cut-out glyph its own mask", () => {
    const { container } = render(
      <>
        <Icon name="checkmark.circle.fill" />
        <Icon name="checkmark.circle.fill" />
      </>,
    );
    const ids = [...container.querySelectorAll("mask")].map((m) => m.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    // Unique ids are not enough: some element must also refer to each mask, or nothing would be
    // cut out.
    for (const id of ids) expect(container.querySelector(`[mask="url(#${id})"]`)).not.toBeNull();
  });
});
