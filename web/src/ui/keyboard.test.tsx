/*
 * Checks the keyboard helpers in two ways. The focus handlers run on small rendered containers
 * that receive simulated key presses, while the platform and typing-target tests call the
 * functions directly with hand-made values. A handler test focuses a starting control, presses one
 * key and reads document.activeElement. The list tests also watch a click callback, because moving
 * to a row opens it.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import {
  handleListArrows,
  handleMenuKeyNavigation,
  hasModifier,
  isApplePlatform,
  isTypingTarget,
  modifierLabel,
} from "./keyboard";

/**
 * The first button sits inside the container but is not a menu item, so focus on it gives index -1
 * and tests how the arrows enter the menu. The three items use different roles because the handler
 * selects on the prefix "menuitem", which the wrapper's own role "menu" does not match.
 */
function Menu() {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: test container for the handler
    <div onKeyDown={handleMenuKeyNavigation}>
      <button type="button">Line menu</button>
      <div role="menu">
        <button type="button" role="menuitemradio" aria-checked="true">
          Main
        </button>
        <button type="button" role="menuitem">
          Sales
        </button>
        <button type="button" role="menuitemcheckbox" aria-checked="false">
          Support
        </button>
      </div>
    </div>
  );
}

describe("handleMenuKeyNavigation", () => {
  // getByRole matches a role exactly, so each name needs its own role here.
  const roles = { Main: "menuitemradio", Sales: "menuitem", Support: "menuitemcheckbox" } as const;
  const item = (name: keyof typeof roles) => screen.getByRole(roles[name], { name });

  // With three items, ArrowUp from Main gives (0 - 1 + 3) % 3 = 2, Support, and ArrowDown from
  // Support gives (2 + 1) % 3 = 0, Main. From "Line menu" the index is -1, so ArrowDown takes 0.
  it.each([
    ["Line menu", "{ArrowDown}", "Main"],
    ["Line menu", "{ArrowUp}", "Support"],
    ["Main", "{ArrowDown}", "Sales"],
    ["Support", "{ArrowDown}", "Main"],
    ["Main", "{ArrowUp}", "Support"],
    ["Sales", "{Home}", "Main"],
    ["Line menu", "{End}", "Support"],
  ] as const)("from %s, %s focuses %s", async (from, key, to) => {
    render(<Menu />);
    const start =
      from === "Line menu" ? screen.getByRole("button", { name: "Line menu" }) : item(from);
    start.focus();
    await userEvent.keyboard(key);
    expect(document.activeElement).toBe(item(to));
  });

  it("leaves other keys alone", async () => {
    render(<Menu />);
    item("Sales").focus();
    await userEvent.keyboard("{ArrowRight}");
    expect(document.activeElement).toBe(item("Sales"));
  });
});

/**
 * Only the name buttons carry data-nav. Each call button is a sibling after its row's button, not
 * a child of it, so it can be tied to the row only by document order.
 */
function List({ onOpen }: { onOpen: (name: string) => void }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: test container for the handler
    <div onKeyDown={handleListArrows}>
      <input aria-label="Search" />
      {["Ana", "Bo", "Cy"].map((name) => (
        <div key={name}>
          <button type="button" data-nav onClick={() => onOpen(name)}>
            {name}
          </button>
          <button type="button">{`Call ${name}`}</button>
        </div>
      ))}
    </div>
  );
}

describe("handleListArrows", () => {
  // The search field precedes the rows, so both arrows go to index 0. "Call Bo" follows Ana and
  // Bo; the later one, index 1, counts as its row, so down reaches 2 and up reaches 0. At either
  // end the index is clamped, and the same row is clicked again.
  it.each([
    ["Search", "{ArrowDown}", "Ana"],
    ["Search", "{ArrowUp}", "Ana"],
    ["Ana", "{ArrowDown}", "Bo"],
    ["Bo", "{ArrowUp}", "Ana"],
    ["Ana", "{ArrowUp}", "Ana"],
    ["Cy", "{ArrowDown}", "Cy"],
    ["Call Bo", "{ArrowDown}", "Cy"],
    ["Call Bo", "{ArrowUp}", "Ana"],
    ["Call Cy", "{ArrowDown}", "Cy"],
  ])("from %s, %s focuses and opens %s", async (from, key, to) => {
    const onOpen = vi.fn();
    render(<List onOpen={onOpen} />);
    (from === "Search"
      ? screen.getByRole("textbox", { name: "Search" })
      : screen.getByRole("button", { name: from })
    ).focus();
    await userEvent.keyboard(key);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: to }));
    // Focusing a row does not call onOpen; the one expected call comes from the handler's own
    // click.
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(to);
  });

  it("ignores other keys", async () => {
    const onOpen = vi.fn();
    render(<List onOpen={onOpen} />);
    screen.getByRole("button", { name: "Bo" }).focus();
    await userEvent.keyboard("{Home}");
    expect(onOpen).not.toHaveBeenCalled();
  });
});

describe("platform modifier", () => {
  const mac = { platform: "MacIntel", userAgent: "" };
  const windows = { platform: "Win32", userAgent: "Mozilla/5.0 (Windows NT 10.0)" };
  // An empty platform string is falsy, so the user-agent text is tested instead; with neither hint
  // the text is empty and does not match.
  it.each([
    [mac, true],
    [{ platform: "iPhone" }, true],
    [{ platform: "iPad" }, true],
    [{ platform: "", userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)" }, true],
    // The platform text decides whenever it is there.
    [{ platform: "Linux x86_64", userAgent: "Mac" }, false],
    [windows, false],
    [{}, false],
  ])("isApplePlatform(%j) is %s", (hints, expected) => {
    expect(isApplePlatform(hints)).toBe(expected);
  });

  it("is Command and ⌘ on Apple platforms, Control and Ctrl elsewhere", () => {
    const command = { metaKey: true, ctrlKey: false };
    const control = { metaKey: false, ctrlKey: true };
    expect([modifierLabel(mac), hasModifier(command, mac), hasModifier(control, mac)]).toEqual([
      "⌘",
      true,
      false,
    ]);
    expect([
      modifierLabel(windows),
      hasModifier(command, windows),
      hasModifier(control, windows),
    ]).toEqual(["Ctrl", false, true]);
  });
});

describe("isTypingTarget", () => {
  // An empty contenteditable value still means editable: only a missing attribute or "false" is
  // turned down.
  it.each([
    ["<input>", true],
    ["<textarea></textarea>", true],
    ["<select></select>", true],
    ['<div contenteditable="true"></div>', true],
    ['<div contenteditable=""></div>', true],
    ['<div contenteditable="false"></div>', false],
    ["<button>1</button>", false],
    ["<main></main>", false],
  ])("%s → %s", (html, expected) => {
    const holder = document.createElement("div");
    holder.innerHTML = html;
    expect(isTypingTarget(holder.firstElementChild)).toBe(expected);
  });

  it("is false for no target and for the window", () => {
    expect(isTypingTarget(null)).toBe(false);
    // The window has no tagName string, so the function returns before it uses element members.
    expect(isTypingTarget(window)).toBe(false);
  });
});
