/** The part of a key-down event the handlers read; React's and the DOM's events both fit. */
export type ContainerKeyEvent = {
  key: string;
  currentTarget: EventTarget & Element;
  preventDefault(): void;
};

function focusedIndex(items: readonly HTMLElement[]): number {
  const active = document.activeElement;
  if (!active) return -1;
  return items.findIndex((item) => item === active || item.contains(active));
}

/** Arrow keys, Home and End move the focus through a pop-up menu's items, wrapping round. */
export function handleMenuKeyNavigation(event: ContainerKeyEvent): void {
  const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role^="menuitem"]'));
  const n = items.length;
  if (n === 0) return;
  const i = focusedIndex(items);
  let target: number;
  switch (event.key) {
    case "ArrowDown":
      target = i < 0 ? 0 : (i + 1) % n;
      break;
    case "ArrowUp":
      target = i < 0 ? n - 1 : (i - 1 + n) % n;
      break;
    case "Home":
      target = 0;
      break;
    case "End":
      target = n - 1;
      break;
    default:
      return;
  }
  event.preventDefault();
  items[target]!.focus();
}

/**
 * ArrowDown and ArrowUp move through a list pane's rows (marked data-nav), stopping at the
 * ends; the row reached is also clicked, so its detail opens.
 */
export function handleListArrows(event: ContainerKeyEvent): void {
  if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
  const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>("[data-nav]"));
  if (items.length === 0) return;
  const i = focusedIndex(items);
  const target =
    i < 0 ? 0 : event.key === "ArrowDown" ? Math.min(i + 1, items.length - 1) : Math.max(i - 1, 0);
  event.preventDefault();
  const item = items[target]!;
  item.focus();
  item.click();
}
