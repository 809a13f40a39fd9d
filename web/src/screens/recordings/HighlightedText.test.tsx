/*
 * Checks that HighlightedText marks the right pieces, leaves the full text unchanged, and shows
 * markup in its input as plain characters.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { HighlightedText } from "./HighlightedText";

afterEach(cleanup);

describe("HighlightedText", () => {
  // The terms include regex characters, which must match literally, an empty term, which marks
  // nothing, and "İ", whose lowercase form is longer than the original.
  it.each([
    ["Call (512) 555 or (512)", "(512)", ["(512)", "(512)"]],
    ["a.b", ".", ["."]],
    ["Trip to İstanbul", "istanbul", ["İstanbul"]],
    ["Nothing here", "", []],
  ])("marks in %j every %j", (text, term, marks) => {
    const { container } = render(<HighlightedText text={text} term={term} />);
    expect([...container.querySelectorAll("mark")].map((mark) => mark.textContent)).toEqual(marks);
    expect(container.textContent).toBe(text);
  });

  it("draws markup in the text as text", () => {
    const { container } = render(<HighlightedText text="<b>bold</b> <img src=x>" term="bold" />);
    expect(container.querySelector("b, img")).toBeNull();
    expect(container.textContent).toBe("<b>bold</b> <img src=x>");
  });
});
