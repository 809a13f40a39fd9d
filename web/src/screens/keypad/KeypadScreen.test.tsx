/*
 * Exercises the keypad through a rendered screen: typing and deleting digits, placing calls,
 * choosing the line to call from, and deciding who handles Return. The render helper supplies
 * lines, contacts, team role and call history, and hands back an engine whose dial calls can be
 * inspected and whose current call can be changed. Keys are mostly fired at the document body,
 * from where they bubble to the listener the keypad puts on the window. Fake audio contexts record
 * the tones, so sound is checked by counting oscillators.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callFixture, lineFixture, ok, teamFixture } from "../../api/hooks/testSupport";
import { callRecord, contactEntry, renderCalls } from "../../calling/testing/callHarness";
import { FakeAudioContext } from "../../calling/testing/fakeAudio";
import { dialLineStore } from "../../lib/stores";
import { ModalDialog } from "../../ui";
import { initialDialNumber, keypadOwnsKeys } from "./dialPad";
import { KeypadScreen } from "./KeypadScreen";

vi.mock("../../lib/notifications", () => ({
  showAppNotification: vi.fn(),
  closeAppNotification: vi.fn(),
}));

/**
 * Prints the router's current path and query, so a test can read where a button navigated without
 * rendering the target screen.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

/**
 * The two lines differ in label, number and default flag, which lets a test tell from the chip's
 * text alone which one is in use.
 */
const lines = [
  lineFixture("l1"),
  { ...lineFixture("l2"), label: "Sales", e164: "+14155550143", isDefault: false },
];

function renderKeypad(
  options: {
    path?: string;
    role?: string;
    history?: unknown[];
    contacts?: unknown[];
    extra?: React.ReactNode;
  } = {},
) {
  return renderCalls(
    <>
      <KeypadScreen />
      <Where />
      {options.extra}
    </>,
    {
      path: options.path ?? "/keypad",
      lines,
      contacts: options.contacts,
      team: teamFixture(options.role ?? "owner"),
      // Only the call history is scripted here; it comes as a single page, since the null cursor
      // says nothing follows.
      answer: (call) =>
        call.path.startsWith("/calls?")
          ? ok({ calls: options.history ?? [], nextCursor: null })
          : undefined,
    },
  );
}

const display = () => screen.getByRole("status", { name: "Number" });
/**
 * Sends one keydown per character, so named keys such as Backspace or Enter can't go through here
 * and are fired on their own.
 */
const typeKeys = (keys: string) => {
  for (const key of keys) fireEvent.keyDown(document.body, { key });
};

beforeEach(() => {
  // The list is shared by the whole file; emptying it means a context found at index 0 was made
  // during the current test.
  FakeAudioContext.made = [];
  vi.stubGlobal("AudioContext", FakeAudioContext);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the number", () => {
  // The rows cover dropped punctuation, a kept leading plus, dropped letters, 24 digits cut to the
  // first 20, and an empty parameter.
  it.each([
    ["(415) 555-0142", "4155550142"],
    ["+1 415 555 0142", "+14155550142"],
    ["*67#abc", "*67#"],
    ["123456789012345678901234", "12345678901234567890"],
    ["", ""],
  ])("?number=%s opens with %s", (param, expected) => {
    expect(initialDialNumber(param)).toBe(expected);
  });

  it("shows an address's number as typed so far, and the call button names it", async () => {
    renderKeypad({ path: `/keypad?number=${encodeURIComponent("(415) 555-0142")}` });
    expect(display().textContent).toBe("(415) 555-0142");
    expect(screen.getByRole("button", { name: "Call (415) 555-0142" })).toBeTruthy();
  });

  it("takes keys typed anywhere, plays their tone, and stops at 20 (the 21st still sounds)", async () => {
    renderKeypad();
    const call = screen.getByRole("button", { name: "Call" }) as HTMLButtonElement;
    expect(call.disabled).toBe(true);
    // Five characters, but only four digits: the plus counts towards the length limit and makes no
    // sound.
    typeKeys("+4420");
    expect(display().textContent).toBe("+44 20");
    typeKeys("123456789012345");
    // Five characters plus fifteen reach the limit of 20. One of them is the plus, so 19 digits
    // are left once everything else is stripped.
    expect(display().textContent?.replace(/\D/g, "")).toHaveLength(19);
    // Each tone adds two oscillators, so 19 sounding digits give 38. Before any context exists the
    // count is zero.
    const tones = () => FakeAudioContext.made[0]?.oscillators.length ?? 0;
    // "+" has no tone.
    expect(tones()).toBe(19 * 2);
    // The tone plays before the length check, so the refused key raises the count to 40 while the
    // number stays the same.
    typeKeys("9");
    expect(tones()).toBe(20 * 2);
    expect(display().textContent?.replace(/\D/g, "")).toHaveLength(19);
    // This goes out as eleven single characters, none of them a dial key, so the number doesn't
    // change. The real Backspace below removes the one digit, from 19 to 18.
    typeKeys("{Backspace}");
    fireEvent.keyDown(document.body, { key: "Backspace" });
    expect(display().textContent?.replace(/\D/g, "")).toHaveLength(18);
  });

  it("the on-screen keys type and Delete digit removes one", async () => {
    const user = userEvent.setup();
    renderKeypad();
    const pad = screen.getByRole("group", { name: "Dial pad" });
    const names = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "star", "0", "pound"];
    // The query returns buttons in document order, so this fixes the layout of the pad as well as
    // its count of twelve.
    expect(within(pad).getAllByRole("button")).toEqual(
      names.map((name) => within(pad).getByRole("button", { name })),
    );
    await user.click(within(pad).getByRole("button", { name: "star" }));
    await user.click(within(pad).getByRole("button", { name: "0" }));
    await user.click(within(pad).getByRole("button", { name: "pound" }));
    expect(display().textContent).toBe("*0#");
    await user.click(screen.getByRole("button", { name: "Delete digit" }));
    expect(display().textContent).toBe("*0");
  });

  it("leaves keys alone in a text field, with the modifier or Alt, while a dialog or a call is shown", async () => {
    // The closed dialog is part of the tree throughout, so the last key also shows that only an
    // open dialog blocks typing.
    const { engine } = renderKeypad({
      extra: (
        <>
          <input aria-label="Search" />
          <ModalDialog open={false} onClose={() => {}} title="Closed" />
        </>
      ),
    });
    // The event still bubbles to the window; it is the target, a text field, that makes the
    // listener ignore it.
    fireEvent.keyDown(screen.getByLabelText("Search"), { key: "1" });
    fireEvent.keyDown(document.body, { key: "2", ctrlKey: true });
    fireEvent.keyDown(document.body, { key: "3", altKey: true });
    // An empty number is displayed as a no-break space, so this means none of the three keys was
    // taken.
    expect(display().textContent).toBe("\u00a0");
    // A current call marks the keypad busy, and keys are ignored until the engine publishes null
    // again.
    act(() => engine.publish(callRecord({ phase: "active", connectedAt: Date.now() })));
    typeKeys("4");
    expect(display().textContent).toBe("\u00a0");
    act(() => engine.publish(null));
    typeKeys("5");
    expect(display().textContent).toBe("5");
  });

  it("takes no key while a modal dialog is open", async () => {
    renderKeypad({
      extra: (
        <ModalDialog open onClose={() => {}} title="Something">
          <p>Body</p>
        </ModalDialog>
      ),
    });
    // The key must not be sent before the dialog is on the page, or the keypad would rightly take
    // it.
    await screen.findByText("Body");
    typeKeys("7");
    expect(display().textContent).toBe("\u00a0");
  });
});

describe("calling", () => {
  it("Return calls with the shown line and the contact's name", async () => {
    const { engine } = renderKeypad({ contacts: [contactEntry({ e164: "+14155550188" })] });
    // The chip appears only once there is a line to show. Calling earlier would send no line id.
    await screen.findByTitle("Choose the line to call from");
    typeKeys("4155550188");
    // Typed digits are matched to the contact by their international form, 4155550188 becoming
    // +14155550188. Contacts may arrive after the typing, and a call placed before the match would
    // carry no name.
    await waitFor(() => expect(screen.getByText("Ann Lee")).toBeTruthy());
    fireEvent.keyDown(document.body, { key: "Enter" });
    await waitFor(() =>
      expect(engine.dial).toHaveBeenCalledWith({
        lineId: "l1",
        toE164: "+14155550188",
        remoteName: "Ann Lee",
      }),
    );
  });

  it("Return on a dial-pad key that shows keyboard focus presses the key instead", async () => {
    const user = userEvent.setup();
    // Nine digits are preset so that one press of the 2 completes a valid number, which tells
    // pressing the key apart from calling.
    const { engine } = renderKeypad({ path: "/keypad?number=415555014" });
    const key = screen.getByRole("button", { name: "2" });
    key.focus();
    await user.keyboard("{Enter}");
    expect(display().textContent).toBe("(415) 555-0142");
    expect(engine.dial).not.toHaveBeenCalled();
  });

  it("Return after a key was clicked calls, though the browser then rings that key as keyboard-focused", async () => {
    const user = userEvent.setup();
    const { engine } = renderKeypad({ path: "/keypad?number=415555014" });
    await screen.findByTitle("Choose the line to call from");
    const key = screen.getByRole("button", { name: "2" });
    // A click focuses the key without a ring; the next key press makes the browser draw one.
    const matches = vi.spyOn(key, "matches").mockReturnValue(false);
    // The focus has to happen while the mock says no ring is drawn, because the keypad records how
    // a key got the focus at that moment and doesn't ask again later.
    act(() => key.focus());
    fireEvent.click(key);
    // From here the key reports keyboard focus. If the keypad looked at this on Return, it would
    // leave the press to the button and add a second 2.
    matches.mockReturnValue(true);
    await user.keyboard("{Enter}");
    // The unchanged number shows that Return didn't also click the focused key.
    expect(display().textContent).toBe("(415) 555-0142");
    await waitFor(() =>
      expect(engine.dial).toHaveBeenCalledWith(expect.objectContaining({ toE164: "+14155550142" })),
    );
  });

  it("with nothing typed, Return does nothing", async () => {
    const { engine } = renderKeypad();
    fireEvent.keyDown(document.body, { key: "Enter" });
    expect(engine.dial).not.toHaveBeenCalled();
  });

  it("offers Add Number for an unknown valid number", async () => {
    const user = userEvent.setup();
    renderKeypad({ path: "/keypad?number=4155550100" });
    await user.click(await screen.findByRole("button", { name: "Add Number" }));
    // The plus is sent as %2B, since a bare plus in a query string would be read back as a space.
    expect(screen.getByTestId("where").textContent).toBe("/contacts/new?number=%2B14155550100");
  });

  it("shows the line it calls from while nothing is typed", async () => {
    renderKeypad();
    expect(await screen.findByText("Calling from Line l1")).toBeTruthy();
  });
});

describe("the line to call from", () => {
  // The first entry counts as the newest. With nothing typed, h1 makes l2 the last used line; a
  // typed number looks for its own entry instead.
  const history = [
    { ...callFixture("h1"), lineId: "l2", remoteE164: "+14155550177", direction: "outbound" },
    { ...callFixture("h2"), lineId: "l1", remoteE164: "+14155550166", direction: "outbound" },
  ];

  it("follows the line a number was last called on, unless a line was chosen", async () => {
    const user = userEvent.setup();
    renderKeypad({ history });
    const chip = await screen.findByTitle("Choose the line to call from");
    expect(chip.textContent).toContain("Line l1");
    typeKeys("4155550177");
    // The number matches h1, which was on l2, so the chip changes without anyone opening the menu.
    await waitFor(() => expect(chip.textContent).toContain("Sales"));

    await user.click(chip);
    const menu = screen.getByRole("menu", { name: "Call from" });
    expect(document.activeElement).toBe(within(menu).getAllByRole("menuitemradio")[0]);
    await user.click(within(menu).getByRole("menuitemradio", { name: /Line l1/ }));
    // The choice goes to the shared store as well as to the open keypad, and the focus returns to
    // the chip.
    expect(dialLineStore.get()).toBe("l1");
    expect(document.activeElement).toBe(chip);
    // Ten presses clear the ten digits. Typing the same number again would bring back l2 from the
    // history, so l1 staying proves that the explicit choice wins.
    for (let i = 0; i < 10; i++) fireEvent.keyDown(document.body, { key: "Backspace" });
    typeKeys("4155550177");
    expect(chip.textContent).toContain("Line l1");
  });

  it("marks the last used line, offers Add Line to owners, and closes on Escape", async () => {
    const user = userEvent.setup();
    renderKeypad({ history });
    const chip = await screen.findByTitle("Choose the line to call from");
    expect(chip.getAttribute("aria-expanded")).toBe("false");
    await user.click(chip);
    expect(chip.getAttribute("aria-expanded")).toBe("true");
    const menu = screen.getByRole("menu", { name: "Call from" });
    const items = within(menu).getAllByRole("menuitemradio");
    // The checked line and the last used one can differ: l1 is shown while l2 carries the label.
    expect(items.map((item) => item.getAttribute("aria-checked"))).toEqual(["true", "false"]);
    // Nothing typed: the newest outgoing call's line was used last.
    expect(items[1]!.textContent).toContain("(415) 555-0143 · Last used");
    expect(items[0]!.textContent).not.toContain("Last used");
    const add = await within(menu).findByRole("menuitem", { name: /Add Line/ });
    // The price depends on data that loads separately, so the item can be there first without it.
    await waitFor(() => expect(add.textContent).toMatch(/\$\d+\.\d\d a month/));
    // Opening the menu focused the first line, so one step down lands on the second.
    await user.keyboard("{ArrowDown}");
    expect(document.activeElement).toBe(items[1]);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(chip);

    await user.click(chip);
    await user.click(screen.getByRole("menuitem", { name: /Add Line/ }));
    expect(screen.getByTestId("where").textContent).toBe("/settings/lines/new");
  });

  it("offers no Add Line to a member, and a click outside closes the menu", async () => {
    const user = userEvent.setup();
    renderKeypad({ role: "member" });
    const chip = await screen.findByTitle("Choose the line to call from");
    // A role that isn't known yet counts as allowed, so the item may show until the team has
    // loaded. If an attempt fails with the menu open, the next click closes it, that attempt finds
    // no menu, and the one after opens it afresh.
    await waitFor(async () => {
      await user.click(chip);
      const menu = screen.getByRole("menu", { name: "Call from" });
      expect(within(menu).queryByRole("menuitem", { name: /Add Line/ })).toBeNull();
      await user.click(chip);
    });
    await user.click(chip);
    // The pad lies outside both the menu and the chip, so pressing the pointer there closes the
    // menu.
    await user.click(screen.getByRole("group", { name: "Dial pad" }));
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("keypadOwnsKeys", () => {
  it("owns the page, the main region and the keypad area, not other controls", () => {
    // The plain button carries neither keypad attribute, so Return on it stays its own; a null
    // target counts as the page.
    document.body.innerHTML =
      '<main></main><div data-keypad-area tabindex="-1"></div><button>Other</button>';
    expect(keypadOwnsKeys(null)).toBe(true);
    expect(keypadOwnsKeys(document.body)).toBe(true);
    expect(keypadOwnsKeys(document.querySelector("main"))).toBe(true);
    expect(keypadOwnsKeys(document.querySelector("[data-keypad-area]"))).toBe(true);
    expect(keypadOwnsKeys(document.querySelector("button"))).toBe(false);
  });
});
