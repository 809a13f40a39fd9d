import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { VirtualList } from "./VirtualList";

const ROW_HEIGHT = 50;
const items = Array.from({ length: 300 }, (_, i) => `Row ${i}`);

function renderList(onOpen: (item: string) => void = () => {}) {
  render(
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
    />,
  );
  return screen.getByRole("list", { name: "Rows" }).parentElement!;
}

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
    await scrollTo(scroller, 250 * ROW_HEIGHT);
    await scrollTo(scroller, 0);
    fireEvent.keyDown(start, { key });
    expect(document.activeElement?.textContent).toBe(reached);
    expect(onOpen).toHaveBeenCalledWith(reached);
  });
});
