/*
 * Tests the virtual list from the outside: which rows are drawn near the scroll position, where
 * arrow keys lead from a row that has left the view, and where focus goes when the footer
 * disappears. The helpers build lists with a fixed row height, so an index times that height is
 * the row's scroll offset.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { VirtualList } from "./VirtualList";

const ROW_HEIGHT = 50;
const items = Array.from({ length: 300 }, (_, i) => `Row ${i}`);

/**
 * Returns the element without rendering it, so a test can pass the same list to render and then to
 * rerender with more items or another footer. The texts serve as keys and must therefore be
 * unique.
 */
function rows(
  items: readonly string[],
  footer?: React.ReactNode,
  onOpen: (item: string) => void = () => {},
) {
  return (
    <VirtualList
      items={items}
      label="Rows"
      rowHeight={ROW_HEIGHT}
      keyOf={(item) => item}
      renderRow={(item) => (
        <button type="button" data-nav="" onClick={() => onOpen(item)}>
          {item}
        </button>
      )}
      footer={footer}
    />
  );
}

function renderList(onOpen: (item: string) => void = () => {}) {
  render(rows(items, undefined, onOpen));
  return screen.getByRole("list", { name: "Rows" }).parentElement!;
}

/**
 * Sets the offset and fires the scroll event by hand. The asynchronous act lets the resulting
 * updates finish before the caller looks for rows.
 */
async function scrollTo(scroller: HTMLElement, top: number) {
  await act(async () => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
}

describe("VirtualList", () => {
  it("draws only the rows around the view", async () => {
    const scroller = renderList();
    expect(screen.getByRole("button", { name: "Row 0" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Row 299" })).toBeNull();
    // 299 * 50 = 14950, the offset of the last row's top edge.
    await scrollTo(scroller, 299 * ROW_HEIGHT);
    expect(screen.getByRole("button", { name: "Row 299" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Row 0" })).toBeNull();
  });

  it.each([
    ["ArrowDown", "Row 41"],
    ["ArrowUp", "Row 39"],
  ])("%s from a row scrolled out of view steps to its neighbour", async (key, reached) => {
    const onOpen = vi.fn();
    const scroller = renderList(onOpen);
    await scrollTo(scroller, 40 * ROW_HEIGHT);
    const start = screen.getByRole("button", { name: "Row 40" });
    act(() => start.focus());
    // Row 40 keeps the focus while the view goes to row 250 and back to the top, so it is out of
    // view when the key arrives. The step has to count from the focused row, not from the rows in
    // view.
    await scrollTo(scroller, 250 * ROW_HEIGHT);
    await scrollTo(scroller, 0);
    fireEvent.keyDown(start, { key });
    expect(document.activeElement?.textContent).toBe(reached);
    expect(onOpen).toHaveBeenCalledWith(reached);
  });

  it("moves the focus to the first new row when the last page takes its Show more button away", () => {
    const more = <button type="button">Show more</button>;
    const { rerender } = render(rows(items.slice(0, 5), more));
    const button = screen.getByRole("button", { name: "Show more" });
    act(() => button.focus());
    fireEvent.click(button);
    // Five rows become eight and the footer goes, taking the focused button with it. Numbering
    // starts at 0, so the first new row is Row 5.
    rerender(rows(items.slice(0, 8), null));
    expect(document.activeElement?.textContent).toBe("Row 5");
  });

  it("leaves the focus on Show more while further pages remain", () => {
    const more = <button type="button">Show more</button>;
    const { rerender } = render(rows(items.slice(0, 5), more));
    const button = screen.getByRole("button", { name: "Show more" });
    act(() => button.focus());
    fireEvent.click(button);
    // The list grows in the same way but the footer stays, so the focus must not jump to the new
    // rows.
    rerender(rows(items.slice(0, 8), more));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Show more" }));
  });
});
