/*
 * Renders the kit's components into a simulated DOM and checks what a user or a screen reader
 * would meet: roles, accessible names, focus and reactions to clicks and keys. Elements are found
 * by role where they have one, and by class or data-icon where they are hidden from assistive
 * technology. Components that take their value from the parent get either a fixed value with a
 * mocked callback, or a small stateful harness when the change itself must show. Several expected
 * numbers are worked out from size factors in the components, so changing a factor means changing
 * its test.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { Button, IconButton } from "./Button";
import { Avatar, LineBadge, lineBadgeFontSize } from "./badges";
import { DoneCheck, GroupedSection, ReadOnlyNote, UsageMeter } from "./bits";
import { SearchField, TextField } from "./fields";
import { ListRow } from "./ListRow";
import { SegmentedControl } from "./SegmentedControl";
import { Toggle } from "./Toggle";

describe("Button", () => {
  // Inside a form, HTML treats a button without a type as a submit button. The explicit "button"
  // keeps Save from sending the form.
  it("is a plain button by default and submits only when asked", () => {
    render(
      <form>
        <Button>Save</Button>
        <Button type="submit">Send</Button>
      </form>,
    );
    expect(screen.getByRole("button", { name: "Save" }).getAttribute("type")).toBe("button");
    expect(screen.getByRole("button", { name: "Send" }).getAttribute("type")).toBe("submit");
  });

  it("while busy is disabled, shows a spinner instead of its icon and keeps its label", async () => {
    const onClick = vi.fn();
    const { container } = render(
      <Button icon="phone" busy onClick={onClick}>
        Call
      </Button>,
    );
    // Matched by pattern, so that other text in the accessible name, such as the spinner's own
    // label, does not break the lookup.
    const button = screen.getByRole("button", { name: /Call/ });
    expect(button).toHaveProperty("disabled", true);
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    expect(container.querySelector('[data-icon="phone"]')).toBeNull();
    expect(button.textContent).toContain("Call");
    // userEvent honours the disabled state and sends no click, as a browser would, so the handler
    // has to stay untouched.
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it("draws its icon at 15 pixels when small and 18 otherwise, and hands its element to a ref", () => {
    // The cast keeps the type wide; with a bare null TypeScript would take current to be null for
    // good.
    const ref = { current: null as HTMLButtonElement | null };
    const { container } = render(
      <>
        <Button icon="plus" size="sm">
          Add
        </Button>
        <Button icon="trash" ref={ref}>
          Delete
        </Button>
      </>,
    );
    expect(container.querySelector('[data-icon="plus"]')!.getAttribute("width")).toBe("15");
    expect(container.querySelector('[data-icon="trash"]')!.getAttribute("width")).toBe("18");
    expect(ref.current).toBe(screen.getByRole("button", { name: "Delete" }));
  });

  it("IconButton is named and titled by its label and sizes its glyph from its size", () => {
    const { container } = render(<IconButton icon="xmark" label="Close" size={40} />);
    const button = screen.getByRole("button", { name: "Close" });
    expect(button.getAttribute("title")).toBe("Close");
    // 22 is 0.55 of the given size of 40.
    expect(container.querySelector("svg")!.getAttribute("width")).toBe("22");
  });
});

describe("ListRow", () => {
  // Zero is a real value and must be shown, which a plain truthiness test in the row would miss.
  // The empty string, null and undefined must leave the value out altogether.
  it.each([
    [0, "0"],
    ["12 min", "12 min"],
    ["", null],
    [null, null],
    [undefined, null],
  ])("with the value %j shows %j", (value, shown) => {
    const { container } = render(<ListRow title="Minutes" value={value} />);
    const node = container.querySelector(".kit-row-value");
    // A missing node gives undefined, turned into null to match the table. A node that was drawn
    // but empty would give "" and fail, so the last three cases prove that no element exists.
    expect(node?.textContent ?? null).toBe(shown);
  });

  it("is a link with a route, a button with a click handler, and static otherwise", async () => {
    const onClick = vi.fn();
    // The row with a route draws a link, which needs a router around it; MemoryRouter supplies one
    // without touching the real address.
    render(
      <MemoryRouter>
        <ListRow title="Lines" to="/settings/lines" label="Lines settings" chevron />
        <ListRow title="Sign out" onClick={onClick} label="Sign out" danger />
        <ListRow title="Version" value="1.0" />
      </MemoryRouter>,
    );
    expect(screen.getByRole("link", { name: "Lines settings" }).getAttribute("href")).toBe(
      "/settings/lines",
    );
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    expect(onClick).toHaveBeenCalledOnce();
    // Three rows but one link and one button: the Version row, with neither route nor handler,
    // must add no interactive role.
    expect(screen.queryAllByRole("link")).toHaveLength(1);
    expect(screen.queryAllByRole("button")).toHaveLength(1);
  });
});

describe("LineBadge", () => {
  const line = { label: "Sales", badge: "S", color: "purple" };

  // The cases walk down the fallbacks. "purple" is looked up as #AF52DE, while "mauve" is not a
  // key, so the lookup gives null and the badge takes the gray of NO_LINE_COLOR.
  it.each([
    ["the given glyph and colour first", { line, glyph: "★", color: "#123456" }, "★", "#123456"],
    ["then the line's badge and colour", { line }, "S", "#AF52DE"],
    ["an unknown colour key as gray", { line: { ...line, color: "mauve" } }, "S", "#8E8E93"],
    ["a question mark and gray with no line", {}, "?", "#8E8E93"],
  ])("draws %s", (_case, props, glyph, colour) => {
    const { container } = render(<LineBadge {...props} />);
    const badge = container.querySelector<HTMLElement>(".kit-line-badge")!;
    expect(badge.textContent).toBe(glyph);
    // happy-dom keeps the colour as written; browsers would give rgb().
    expect(badge.style.background.toUpperCase()).toBe(colour.toUpperCase());
  });

  // The larger factor needs both a letter and at most two UTF-16 units. "ABC" fails on length; the
  // emoji is two units long but holds no letter.
  it.each([
    ["#", 0.6],
    ["AB", 0.66],
    ["A", 0.66],
    ["ABC", 0.6],
    ["🙂", 0.6],
    ["Ж", 0.66],
  ])("sizes the glyph %j at %d of the badge", (glyph, factor) => {
    // For "AB" this is 15 * 0.66 = 9.9, and for "#" it is 15 * 0.6 = 9.
    expect(lineBadgeFontSize(glyph, 15)).toBe(Math.round(15 * factor * 10) / 10);
  });

  it("is named after the line, or by its title, and unnamed without either", () => {
    const { container } = render(
      <>
        <LineBadge line={line} />
        <LineBadge line={line} title="Line badge" />
        <LineBadge glyph="Z" />
      </>,
    );
    expect(screen.getByRole("img", { name: "Sales line" }).getAttribute("title")).toBe("Sales");
    expect(screen.getByRole("img", { name: "Line badge" })).toBeTruthy();
    // Three badges are drawn but two are found: the one with just a glyph has no name, so it is
    // aria-hidden and role queries pass over it.
    expect(screen.getAllByRole("img")).toHaveLength(2);
    // The default size of 15 times 0.3 gives 4.5, which shows that the radius keeps one decimal
    // and is not rounded to whole pixels.
    expect(container.querySelectorAll(".kit-line-badge")[0]!.getAttribute("style")).toContain(
      "border-radius: 4.5px",
    );
  });
});

describe("Avatar", () => {
  // The first name has three words, and the expected "AD" leaves out the middle one. The second
  // holds no letters, so there are no initials and the person icon takes their place.
  it("shows initials, or a person when the name has none, and hides from assistive technology", () => {
    const { container } = render(
      <>
        <Avatar name="Ana van Dyke" />
        <Avatar name="+1 555" />
      </>,
    );
    const [first, second] = container.querySelectorAll(".kit-avatar");
    expect(first!.textContent).toBe("AD");
    expect(second!.querySelector('[data-icon="person.fill"]')).not.toBeNull();
    expect(first!.getAttribute("aria-hidden")).toBe("true");
    expect(screen.queryAllByRole("img")).toHaveLength(0);
  });

  it("carries the line's badge at 36 % of its size", () => {
    const { container } = render(
      <Avatar name="Bo" size={50} line={{ label: "Home", badge: "H", color: "teal" }} />,
    );
    // 50 * 0.36 = 18, and React adds the px to a numeric width.
    expect(container.querySelector<HTMLElement>(".kit-line-badge")!.style.width).toBe("18px");
  });
});

/**
 * Toggle shows the checked value it is given, so something has to hold the state; with a fixed
 * value a click would never reach aria-checked.
 */
function ToggleHarness(props: { locked?: boolean; disabled?: boolean }) {
  const [on, setOn] = useState(false);
  return <Toggle checked={on} onChange={setOn} label="Do not disturb" {...props} />;
}

describe("Toggle", () => {
  it("switches on click", async () => {
    render(<ToggleHarness />);
    const toggle = screen.getByRole("switch", { name: "Do not disturb" });
    await userEvent.click(toggle);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
  });

  // Both states are announced through aria-disabled. A native disabled attribute would take the
  // switch out of the Tab order, and the focus check below would fail.
  it.each([
    ["locked", { locked: true }],
    ["disabled", { disabled: true }],
  ])("%s does not change on click yet stays reachable with Tab", async (_name, props) => {
    render(<ToggleHarness {...props} />);
    const toggle = screen.getByRole("switch", { name: "Do not disturb" });
    await userEvent.tab();
    expect(document.activeElement).toBe(toggle);
    await userEvent.click(toggle);
    await userEvent.keyboard(" ");
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(toggle.getAttribute("aria-disabled")).toBe("true");
  });
});

describe("SegmentedControl", () => {
  const options = [
    { value: "system", label: "System" },
    { value: "light", label: "Light" },
    { value: "dark", label: "Dark" },
  ] as const;

  // The choice wraps at both ends: from dark, the last option, ArrowRight goes to system, and from
  // system ArrowLeft goes to dark. Up acts like left and down like right.
  it.each([
    ["dark", "{ArrowRight}", "system"],
    ["dark", "{ArrowDown}", "system"],
    ["system", "{ArrowLeft}", "dark"],
    ["light", "{ArrowUp}", "system"],
    ["light", "{ArrowRight}", "dark"],
  ])("with %s chosen, %s chooses %s", async (value, key, expected) => {
    const onChange = vi.fn();
    render(<SegmentedControl label="Theme" value={value} options={options} onChange={onChange} />);
    // Keys go to the focused element, so the chosen radio is focused first. The value prop stays
    // fixed, which is why the test checks the callback's argument and not the new state.
    screen.getByRole("radio", { checked: true }).focus();
    await userEvent.keyboard(key);
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  // The focus sits on System, yet ArrowRight chooses system and not light: with no value the step
  // starts outside the list, forwards to the first option and backwards to the last.
  it.each([
    ["{ArrowLeft}", "dark"],
    ["{ArrowUp}", "dark"],
    ["{ArrowRight}", "system"],
    ["{ArrowDown}", "system"],
  ])("with nothing chosen, %s chooses %s", async (key, expected) => {
    const onChange = vi.fn();
    render(<SegmentedControl label="Theme" value={null} options={options} onChange={onChange} />);
    screen.getByRole("radio", { name: "System" }).focus();
    await userEvent.keyboard(key);
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it("marks the chosen option and makes only it reachable with Tab", async () => {
    const onChange = vi.fn();
    render(<SegmentedControl label="Theme" value="light" options={options} onChange={onChange} />);
    expect(screen.getByRole("radiogroup", { name: "Theme" })).toBeTruthy();
    // One Tab has to land on Light although System comes before it, so the unchosen options cannot
    // be Tab stops.
    await userEvent.tab();
    expect(document.activeElement).toBe(
      screen.getByRole("radio", { name: "Light", checked: true }),
    );
    await userEvent.click(screen.getByRole("radio", { name: "Dark" }));
    expect(onChange).toHaveBeenCalledWith("dark");
  });
});

describe("fields", () => {
  it("TextField ties its label and shows the error as an alert in place of the hint", () => {
    const { rerender } = render(<TextField label="Name" hint="As on your card" />);
    const input = screen.getByRole("textbox", { name: "Name" });
    expect(input.getAttribute("aria-invalid")).toBeNull();
    // Follows the id from the input to its note, so a describedby that points at nothing fails
    // here too.
    expect(document.getElementById(input.getAttribute("aria-describedby")!)!.textContent).toBe(
      "As on your card",
    );
    // A rerender updates the same input element, so the reference taken above stays valid and its
    // attributes can be read again.
    rerender(<TextField label="Name" hint="As on your card" error="Enter your name." />);
    expect(screen.getByRole("alert").textContent).toBe("Enter your name.");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(document.getElementById(input.getAttribute("aria-describedby")!)!.textContent).toBe(
      "Enter your name.",
    );
    expect(screen.queryByText("As on your card")).toBeNull();
  });

  it("SearchField offers Clear search while it holds text, else the shortcut hint", async () => {
    const onClear = vi.fn();
    const { rerender, container } = render(
      <SearchField
        value=""
        onChange={() => {}}
        onClear={onClear}
        shortcut="⌘F"
        aria-label="Search"
      />,
    );
    // The searchbox role comes from type="search"; a plain text input would be a textbox.
    const input = screen.getByRole("searchbox", { name: "Search" });
    expect(input.getAttribute("autocomplete")).toBe("off");
    expect(input.getAttribute("spellcheck")).toBe("false");
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    // The hint is aria-hidden, so it is looked up by tag and not by role.
    expect(container.querySelector("kbd")!.textContent).toBe("⌘F");
    rerender(
      <SearchField
        value="ana"
        onChange={() => {}}
        onClear={onClear}
        shortcut="⌘F"
        aria-label="Search"
      />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(onClear).toHaveBeenCalledOnce();
    // The value is still "ana", because the mocked onClear empties nothing, so the hint stays
    // away.
    expect(container.querySelector("kbd")).toBeNull();
  });
});

describe("small blocks", () => {
  // The spoken and the drawn value differ on purpose: aria-valuenow is the true 0, while the fill
  // has a minimum width of 2 %.
  it("UsageMeter announces 0 but still draws a sliver", () => {
    const { container } = render(<UsageMeter fraction={0} label="Minutes used" />);
    const meter = screen.getByRole("meter", { name: "Minutes used" });
    expect(meter.getAttribute("aria-valuenow")).toBe("0");
    expect(container.querySelector<HTMLElement>(".kit-meter-fill")!.style.width).toBe("2%");
  });

  // 0.456 becomes 45.6 percent and is announced as 46.
  it("UsageMeter rounds its value", () => {
    render(<UsageMeter fraction={0.456} label="Texts used" warn />);
    expect(screen.getByRole("meter", { name: "Texts used" }).getAttribute("aria-valuenow")).toBe(
      "46",
    );
  });

  it("GroupedSection is named by its header", () => {
    render(
      <GroupedSection header="Lines" footer="Each line has its own number.">
        <ListRow title="Main" />
      </GroupedSection>,
    );
    // A section has the region role only when it has an accessible name, so finding it proves that
    // the heading is tied to it.
    expect(screen.getByRole("region", { name: "Lines" })).toBeTruthy();
    expect(screen.getByText("Each line has its own number.")).toBeTruthy();
  });

  it("ReadOnlyNote says who can change a setting unless told otherwise", () => {
    render(<ReadOnlyNote />);
    expect(screen.getByRole("note").textContent).toBe(
      "Only the account owner or an admin can change this.",
    );
  });

  it.each([
    [true, "Done"],
    [false, "Not done"],
  ])("DoneCheck %s is named %s", (on, name) => {
    render(<DoneCheck on={on} />);
    expect(screen.getByRole("img", { name })).toBeTruthy();
  });
});
