import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { handleListArrows, handleMenuKeyNavigation } from "./keyboard";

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
  const roles = { Main: "menuitemradio", Sales: "menuitem", Support: "menuitemcheckbox" } as const;
  const item = (name: keyof typeof roles) => screen.getByRole(roles[name], { name });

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

function List({ onOpen }: { onOpen: (name: string) => void }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: test container for the handler
    <div onKeyDown={handleListArrows}>
      <input aria-label="Search" />
      {["Ana", "Bo", "Cy"].map((name) => (
        <button key={name} type="button" data-nav onClick={() => onOpen(name)}>
          {name}
        </button>
      ))}
    </div>
  );
}

describe("handleListArrows", () => {
  it.each([
    ["Search", "{ArrowDown}", "Ana"],
    ["Search", "{ArrowUp}", "Ana"],
    ["Ana", "{ArrowDown}", "Bo"],
    ["Bo", "{ArrowUp}", "Ana"],
    ["Ana", "{ArrowUp}", "Ana"],
    ["Cy", "{ArrowDown}", "Cy"],
  ])("from %s, %s focuses and opens %s", async (from, key, to) => {
    const onOpen = vi.fn();
    render(<List onOpen={onOpen} />);
    (from === "Search"
      ? screen.getByRole("textbox", { name: "Search" })
      : screen.getByRole("button", { name: from })
    ).focus();
    await userEvent.keyboard(key);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: to }));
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
