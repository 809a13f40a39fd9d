/*
 * Tests the global key handler and the texts that describe its shortcuts, passing the platform in
 * explicitly so that both modifier conventions run on one machine. The press helper sends a real
 * keydown event through the DOM to the handler and returns the action spies together with whether
 * the key was taken and its default suppressed. The field helper adds typing targets to the page,
 * which is emptied after each test because the find shortcut searches the whole document.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { handleGlobalShortcut, shortcutGroups, shortcutTooltip } from "./shortcuts";

const apple = { platform: "MacIntel" };
const windows = { platform: "Win32" };

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Runs the handler from a listener on the target, so event.target is the element the test chose.
 * The listener is removed after one event; otherwise repeated presses on document.body would run
 * handlers left by earlier ones.
 */
function press(target: EventTarget, init: KeyboardEventInit, hints: { platform: string }) {
  const navigate = vi.fn();
  const showHelp = vi.fn();
  let taken = false;
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // even for a key that was taken.
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  target.addEventListener(
    "keydown",
    (e) => {
      taken = handleGlobalShortcut(e as KeyboardEvent, { navigate, showHelp }, hints);
    },
    { once: true },
  );
  // Dispatching runs the listeners synchronously, so taken has its final value when the result is
  // built on the next line.
  target.dispatchEvent(event);
  return { navigate, showHelp, taken, prevented: event.defaultPrevented };
}

function field(tag = "input"): HTMLElement {
  const element = document.createElement(tag);
  document.body.append(element);
  return element;
}

describe("global shortcuts", () => {
  it.each([
    ["1", "/recents"],
    ["3", "/keypad"],
    ["5", "/recordings"],
    [",", "/settings"],
    ["n", "/messages/new"],
    ["N", "/messages/new"],
  ])("the modifier with %s goes to %s, on each platform's modifier", (key, path) => {
    const onMac = press(document.body, { key, metaKey: true }, apple);
    expect(onMac.navigate).toHaveBeenCalledWith(path);
    expect(onMac.prevented).toBe(true);
    const onWindows = press(document.body, { key, ctrlKey: true }, windows);
    expect(onWindows.navigate).toHaveBeenCalledWith(path);
    // The other platform's modifier is not the shortcut.
    expect(press(document.body, { key, ctrlKey: true }, apple).navigate).not.toHaveBeenCalled();
    expect(press(document.body, { key, metaKey: true }, windows).navigate).not.toHaveBeenCalled();
  });

  it("Shift or Alt held with the modifier does nothing here", () => {
    // Each extra key is added to an otherwise valid Ctrl+1, so the refusal can only come from
    // Shift or Alt.
    for (const extra of [{ shiftKey: true }, { altKey: true }]) {
      const result = press(document.body, { key: "1", ctrlKey: true, ...extra }, windows);
      expect(result.navigate).not.toHaveBeenCalled();
      expect(result.prevented).toBe(false);
    }
  });

  it("the modifier shortcuts work while typing in a field", () => {
    const result = press(field(), { key: "1", ctrlKey: true }, windows);
    expect(result.navigate).toHaveBeenCalledWith("/recents");
  });

  it("find focuses and selects the first search field, or leaves the key to the browser", () => {
    const none = press(document.body, { key: "f", metaKey: true }, apple);
    expect(none.taken).toBe(false);
    expect(none.prevented).toBe(false);

    // This unmarked input comes first in the document, which shows that the handler looks for the
    // data-search attribute and not for the first input.
    const plain = field() as HTMLInputElement;
    const search = field() as HTMLInputElement;
    search.setAttribute("data-search", "");
    search.value = "abc";
    const second = field() as HTMLInputElement;
    second.setAttribute("data-search", "");
    // A capital F without Shift is what Caps Lock produces; the handler accepts both cases but
    // would refuse the key if Shift were held.
    const found = press(plain, { key: "F", metaKey: true }, apple);
    expect(found.prevented).toBe(true);
    expect(document.activeElement).toBe(search);
    // The value "abc" has three characters, so a full selection runs from 0 to 3.
    expect([search.selectionStart, search.selectionEnd]).toEqual([0, 3]);
  });

  // Many keyboard layouts need Shift to type "?", so the handler's refusal of Shift applies only
  // to keys pressed with the platform modifier.
  it("? opens the sheet outside typing targets only, Shift allowed", () => {
    const outside = press(document.body, { key: "?", shiftKey: true }, apple);
    expect(outside.showHelp).toHaveBeenCalledTimes(1);
    expect(outside.prevented).toBe(true);
    for (const tag of ["input", "textarea", "select"]) {
      const inside = press(field(tag), { key: "?", shiftKey: true }, apple);
      expect(inside.showHelp).not.toHaveBeenCalled();
      expect(inside.prevented).toBe(false);
    }
    const editable = field("div");
    editable.setAttribute("contenteditable", "true");
    expect(press(editable, { key: "?" }, apple).showHelp).not.toHaveBeenCalled();
    // With the modifier held "?" is no shortcut.
    expect(
      press(document.body, { key: "?", metaKey: true }, apple).showHelp,
    ).not.toHaveBeenCalled();
  });

  it("tooltips and the sheet print the platform's modifier", () => {
    // A tooltip joins the Apple symbol directly to the key and the word "Ctrl" with a plus sign,
    // while the sheet below puts a space after either modifier.
    expect(shortcutTooltip("Recents", "1", apple)).toBe("Recents (⌘1)");
    expect(shortcutTooltip("Recents", "1", windows)).toBe("Recents (Ctrl+1)");
    expect(shortcutTooltip("Settings", ",", windows)).toBe("Settings (Ctrl+,)");
    const groups = shortcutGroups(apple);
    expect(groups.map((group) => group.name)).toEqual(["Go to", "Anywhere", "Keypad and calls"]);
    expect(groups[0]!.entries[0]).toEqual({ keys: "⌘ 1", label: "Recents" });
    expect(shortcutGroups(windows)[2]!.entries.at(-1)).toEqual({
      keys: "Ctrl ⇧ A",
      label: "Answer incoming call",
    });
  });
});
