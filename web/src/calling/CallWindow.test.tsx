/*
 * Checks what the user sees and can do during a call, with a fake engine in place of a real one.
 * callStatusText is tested alone in a table; the other tests mount the interface through
 * renderCalls, publish a CallState, act on the page and then check texts, roles and the engine's
 * spies. The fake engine also moves its own call, so a click on Hold or End shows up in the panel
 * without a further publish. Tests about time run on fake timers, which afterEach undoes together
 * with the stubbed AudioContext.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lineFixture, ok, refused, teamFixture } from "../api/hooks/testSupport";
import { userFixture } from "../api/testFakes";
import type { CallState } from "./callState";
import { callStatusText } from "./callStatus";
import { callRecord, contactEntry, type FakeEngine, renderCalls } from "./testing/callHarness";
import { FakeAudioContext } from "./testing/fakeAudio";

// Vitest lifts this above the imports, so modules that import the notifications get these stubs
// and no real notification is attempted.
vi.mock("../lib/notifications", () => ({
  showAppNotification: vi.fn(),
  closeAppNotification: vi.fn(),
}));

const T0 = Date.parse("2026-03-10T15:00:00.000Z");

describe("the status line", () => {
  // Gives the clock reading a number of seconds after T0, in milliseconds like connectedAt.
  const at = (seconds: number) => T0 + seconds * 1000;
  // Columns: test name, changes to the default record, the current time, the transfer target's
  // name and the expected text. Fractions are dropped, so 62.9 s reads 01:02, and 3725 s is 1 h, 2
  // min and 5 s, so 1:02:05 with an unpadded hour. Hold replaces the clock, and an ended call that
  // was transferring reads "Transferred" although its reason is a plain hangup.
  it.each<[string, Partial<CallState>, number, string | null, string]>([
    ["outgoing, being set up", {}, 0, null, "Calling…"],
    ["incoming, being set up", { direction: "inbound" }, 0, null, "Connecting…"],
    ["just answered", { phase: "active", connectedAt: T0 }, at(0), null, "00:00"],
    ["counting", { phase: "active", connectedAt: T0 }, at(62.9), null, "01:02"],
    ["past an hour", { phase: "active", connectedAt: T0 }, at(3725), null, "1:02:05"],
    ["on hold", { phase: "held", connectedAt: T0 }, at(10), null, "On hold"],
    ["transferring", { phase: "active", transferring: true }, 0, null, "Transferring…"],
    [
      "transferring to someone",
      { phase: "active", transferring: true },
      0,
      "Ann",
      "Transferring to Ann…",
    ],
    ["ended", { phase: "ended", endReason: "hangup" }, 0, null, "Call ended"],
    ["busy", { phase: "ended", endReason: "busy" }, 0, null, "Busy"],
    [
      "transferred",
      { phase: "ended", endReason: "hangup", transferring: true },
      0,
      null,
      "Transferred",
    ],
  ])("%s", (_, changes, now, target, expected) => {
    // The first column only fills the %s in the test name, so the callback ignores it.
    expect(callStatusText(callRecord(changes), now, target)).toBe(expected);
  });
});

/**
 * Three members for three cases: the signed-in user, a name of several words that the status line
 * shortens, and a member known by e-mail only.
 */
const velmoTeam = {
  ...teamFixture("owner"),
  members: [
    {
      userId: userFixture.id,
      name: "Me Myself",
      email: null,
      role: "owner",
      joinedAt: "2026-01-01T00:00:00.000Z",
    },
    {
      userId: "u2",
      name: "Ann Marie Lee",
      email: "ann@example.com",
      role: "member",
      joinedAt: "2026-01-01T00:00:00.000Z",
    },
    {
      userId: "u3",
      name: null,
      email: "bo@example.com",
      role: "member",
      joinedAt: "2026-01-01T00:00:00.000Z",
    },
  ],
};

/**
 * act makes React apply the published state before the next line reads the page.
 */
function show(engine: FakeEngine, call: CallState) {
  act(() => engine.publish(call));
}

/**
 * Waits for the dialog, which is named after the other party. The default name fits callRecord's
 * default number.
 */
async function panel(name = "Call with (415) 555-0123") {
  return screen.findByRole("dialog", { name });
}

beforeEach(() => {
  // The list is static and would carry over between tests; emptied, its first entry is the context
  // this test made.
  FakeAudioContext.made = [];
  vi.stubGlobal("AudioContext", FakeAudioContext);
});

// Runs after a failed test too, so fake timers or the stub cannot leak into the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the in-call panel", () => {
  it("while connecting: everything but End is off", async () => {
    const { engine } = renderCalls(null, { team: velmoTeam });
    show(engine, callRecord());
    const window = await panel();
    expect(within(window).getByRole("status").textContent).toBe("Calling…");
    // Transfer depends on plan data that can arrive after the panel, and the getByRole calls in
    // the loop below do not wait.
    await waitFor(() =>
      expect(within(window).getByRole("button", { name: "Transfer" })).toBeTruthy(),
    );
    for (const name of ["Mute", "Keypad", "Hold", "Transfer"]) {
      expect((within(window).getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(
        true,
      );
    }
    // End has to work before the call is connected, so that a call still being set up can be given
    // up.
    const end = within(window).getByRole("button", { name: "End call" }) as HTMLButtonElement;
    expect(end.disabled).toBe(false);
    expect(end.title).toBe("End call (Ctrl⇧E)");
    expect(within(window).getByRole("button", { name: "Mute" }).title).toBe("Mute (Ctrl⇧M)");
  });

  it("counts from the answer, shows hold, and counts on from the first answer after resuming", async () => {
    // shouldAdvanceTime lets the fake clock also run along with real time; without it the polling
    // in findByRole could stand still.
    vi.useFakeTimers({ now: T0, shouldAdvanceTime: true });
    const { engine } = renderCalls(null);
    show(engine, callRecord({ phase: "active", connectedAt: Date.now() }));
    const window = await panel();
    const status = within(window).getByRole("status");
    expect(status.textContent).toBe("00:00");
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(status.textContent).toBe("00:03");
    fireEvent.click(within(window).getByRole("button", { name: "Hold" }));
    expect(engine.setHeld).toHaveBeenCalledWith(true);
    // Advancing by zero lets the promises and timers already due after the click run, without
    // moving the clock on.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(status.textContent).toBe("On hold");
    expect(within(window).getByRole("button", { name: "Hold" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await act(() => vi.advanceTimersByTimeAsync(5000));
    fireEvent.click(within(window).getByRole("button", { name: "Hold" }));
    // 3 s before the hold, 5 s on hold and 0.5 s after it make 8.5 s since connectedAt, shown as
    // 00:08. A clock that paused during the hold would show 00:03. The half second also leaves
    // room for a tick to be drawn.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(status.textContent).toBe("00:08");
  });

  it("mutes with a pressed state, and names the recording", async () => {
    // The two lines differ in their announcement setting, so one test covers both recording
    // labels.
    const { engine } = renderCalls(null, {
      lines: [
        lineFixture("l1"),
        { ...lineFixture("l2"), announcementEnabled: false, isDefault: false },
      ],
    });
    show(engine, callRecord({ phase: "active", connectedAt: Date.now() }));
    const window = await panel();
    // The label needs the line's settings, which may load after the panel appears.
    await waitFor(() => expect(within(window).getByText("Recording · announced")).toBeTruthy());
    expect(within(window).getByText("Recording · announced").title).toBe(
      "Callers hear “This call is recorded.”",
    );
    const mute = within(window).getByRole("button", { name: "Mute" });
    expect(mute.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(mute);
    expect(mute.getAttribute("aria-pressed")).toBe("true");

    // A new call on the second line replaces the first one directly. The text must match in full,
    // so "Recording · announced" would not pass for "Recording", and the empty title shows that no
    // announcement is promised.
    show(engine, callRecord({ id: "c2", lineId: "l2", phase: "active", connectedAt: Date.now() }));
    const plain = await within(await panel()).findByText("Recording");
    expect(plain.title).toBe("");
  });

  it("sends keypad presses as tones and digits, shows the last 16, and on hold the hold", async () => {
    const { engine } = renderCalls(null);
    show(engine, callRecord({ phase: "active", connectedAt: Date.now() }));
    const window = await panel();
    fireEvent.click(within(window).getByRole("button", { name: "Keypad" }));
    expect(within(window).getByRole("button", { name: "Hide" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    const keypad = within(window).getByRole("group", { name: "Keypad" });
    // Joining the buttons' texts in page order checks both the set of keys and their layout, row
    // by row.
    const keys = within(keypad)
      .getAllByRole("button")
      .map((key) => key.textContent);
    expect(keys.join("")).toBe("123456789*0#");
    fireEvent.click(within(keypad).getByRole("button", { name: "5" }));
    expect(engine.dtmf).toHaveBeenCalledWith("5");
    // A key sounds as two tones at once: 770 Hz for the row of 5 and 1336 Hz for its column, with
    // one oscillator for each.
    expect(FakeAudioContext.made[0]?.oscillators.map((o) => o.frequency.value)).toEqual([
      770, 1336,
    ]);
    for (const key of "1234567890*#1234")
      fireEvent.click(within(keypad).getByRole("button", { name: key }));
    // 17 keys typed: the first one has scrolled away.
    expect(within(window).getByRole("status").textContent).toBe("1234567890*#1234");
    // Hold takes the status line over from the typed digits, although the keypad was not closed.
    act(() => engine.update({ phase: "held" }));
    expect(within(window).getByRole("status").textContent).toBe("On hold");
    // Typed digits never hide how the call ended.
    act(() => engine.update({ phase: "ended", endReason: "hangup" }));
    expect(within(window).getByRole("status").textContent).toBe("Call ended");
  });

  it("takes typed keys first while the keypad is open, and leaves text fields alone", async () => {
    // Listens on the page's window to record which keys get past the keypad.
    const screenKeys = vi.fn();
    const { engine } = renderCalls(<input aria-label="Notes" />);
    window.addEventListener("keydown", screenKeys);
    show(engine, callRecord({ phase: "active", connectedAt: Date.now() }));
    // Not named window as in the other tests, because this one needs the global window for its
    // listener.
    const callWindow = await panel();
    // With the keypad closed, a digit typed on the page must not reach the call.
    fireEvent.keyDown(document.body, { key: "7" });
    expect(engine.dtmf).not.toHaveBeenCalled();
    fireEvent.click(within(callWindow).getByRole("button", { name: "Keypad" }));
    // Forgets the 7 typed while the keypad was closed, so the list checked below starts with the
    // keys typed after opening it.
    screenKeys.mockClear();
    fireEvent.keyDown(document.body, { key: "7" });
    fireEvent.keyDown(document.body, { key: "#" });
    fireEvent.keyDown(document.body, { key: "7", ctrlKey: true });
    fireEvent.keyDown(screen.getByLabelText("Notes"), { key: "8" });
    // Removed before the assertions, so that a failing one does not leave the listener behind for
    // later tests.
    window.removeEventListener("keydown", screenKeys);
    // Of the four keys, the plain 7 and # become tones. The 7 in the second list is Ctrl+7, left
    // to the browser as a shortcut, and the 8 belongs to the text field.
    expect(vi.mocked(engine.dtmf).mock.calls).toEqual([["7"], ["#"]]);
    // Only the keys the keypad did not take went on to the page.
    expect(screenKeys.mock.calls.map(([event]) => (event as KeyboardEvent).key)).toEqual([
      "7",
      "8",
    ]);
    expect(within(callWindow).getByRole("status").textContent).toBe("7#");
  });

  it("starts afresh when the next call takes the store during the last call's end", async () => {
    const { engine } = renderCalls(null);
    show(engine, callRecord({ phase: "active", connectedAt: Date.now() }));
    const window = await panel();
    fireEvent.click(within(window).getByRole("button", { name: "Keypad" }));
    fireEvent.click(within(window).getByRole("button", { name: "9" }));
    act(() => engine.update({ phase: "ended", endReason: "hangup" }));
    // No null is published between the two calls, so the panel cannot count on the call window
    // being removed to lose its open keypad and digits; the change of call has to reset them.
    show(engine, callRecord({ id: "c2", phase: "active", connectedAt: Date.now() }));
    const next = await panel();
    expect(within(next).queryByRole("group", { name: "Keypad" })).toBeNull();
    expect(within(next).getByRole("status").textContent).not.toContain("9");
  });

  it("gives the focus back where it was when the call ends, also after the call's id changed", async () => {
    const { engine } = renderCalls(
      <button type="button" onClick={() => {}}>
        Place
      </button>,
    );
    const place = await screen.findByRole("button", { name: "Place" });
    // Focus is set before the call appears, because this is the element the panel has to return
    // to.
    place.focus();
    // The carrier's call first stands under a placeholder id until the SDK names it.
    show(engine, callRecord({ id: "pending-1" }));
    await panel();
    // The same call under a new id. If this counted as a new panel, the element to return to could
    // be replaced by one inside the panel itself, and the last check would fail.
    show(engine, callRecord({ id: "sdk-1" }));
    show(engine, callRecord({ id: "sdk-1", phase: "active", connectedAt: Date.now() }));
    // Mute is disabled while connecting, so it can hold the focus only once the call is active.
    await waitFor(() => expect(document.activeElement?.getAttribute("aria-label")).toBe("Mute"));
    act(() => engine.update({ phase: "ended", endReason: "hangup" }));
    await waitFor(() => expect(document.activeElement).toBe(place));
  });

  it("ends with End, then says so", async () => {
    const { engine } = renderCalls(null);
    show(engine, callRecord({ phase: "active", connectedAt: Date.now() }));
    const window = await panel();
    fireEvent.click(within(window).getByRole("button", { name: "End call" }));
    expect(engine.hangup).toHaveBeenCalled();
    await waitFor(() => expect(within(window).getByRole("status").textContent).toBe("Call ended"));
    // A disabled End keeps a second click from hanging up a call that has already ended.
    expect(
      (within(window).getByRole("button", { name: "End call" }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});

describe("transfer", () => {
  // A function, not a constant, so connectedAt is read when the test runs, after any fake timers
  // are installed. The serverCallId becomes part of the transfer request's path,
  // /calls/srv9/transfer.
  const answered = () =>
    callRecord({
      id: "c9",
      direction: "inbound",
      phase: "active",
      connectedAt: Date.now(),
      serverCallId: "srv9",
    });

  it("is hidden without the team feature", async () => {
    const { engine } = renderCalls(null, { plan: { planId: "ostiv" } });
    show(engine, answered());
    const window = await panel();
    // The button is also missing before the plan has loaded, so checking at once would pass
    // without proving anything. The wait gives the plan time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(within(window).queryByRole("button", { name: "Transfer" })).toBeNull();
  });

  it("on an answered call without the service's id: the hint says why it is off", async () => {
    const { engine } = renderCalls(null);
    // Being active is not enough for a transfer: without serverCallId there is no call to name in
    // the request. The button stays visible and disabled so that its title can explain this.
    show(engine, { ...answered(), serverCallId: null });
    const window = await panel();
    const transfer = (await within(window).findByRole("button", {
      name: "Transfer",
    })) as HTMLButtonElement;
    expect(transfer.disabled).toBe(true);
    expect(transfer.title).toBe("Transfer (works on calls you answer)");
  });

  it("to a teammate: the first word of the name, then back to the clock after 40 s", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { engine } = renderCalls(null, {
      team: velmoTeam,
      // Stubs only the transfer request; a successful reply is what makes the panel mark the call
      // as transferring.
      answer: (call) =>
        call.path === "/calls/srv9/transfer" ? ok({ status: "transferring" }) : undefined,
    });
    show(engine, answered());
    const window = await panel();
    fireEvent.click(await within(window).findByRole("button", { name: "Transfer" }));
    const list = await within(window).findByRole("list", { name: "Teammates" });
    const names = within(list)
      .getAllByRole("button")
      .map((button) => button.querySelector(".call-transfer-name")?.textContent);
    // The signed-in user is left out; a member without a name is shown by e-mail.
    expect(names).toEqual(["Ann Marie Lee", "bo@example.com"]);
    fireEvent.click(within(list).getByRole("button", { name: /Ann Marie Lee/ }));
    await waitFor(() => expect(engine.setTransferring).toHaveBeenCalledWith(true));
    // Only the first word of "Ann Marie Lee" is used, here and in the later message.
    expect(within(window).getByRole("status").textContent).toBe("Transferring to Ann…");
    expect(within(window).queryByRole("list", { name: "Teammates" })).toBeNull();
    // When nobody has taken the call after 40 s, the panel takes back the transferring mark and
    // the call goes on with the user.
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(engine.setTransferring).toHaveBeenLastCalledWith(false);
    expect(await screen.findByText("Ann didn’t answer. The call is still with you.")).toBeTruthy();
    // Matched by shape, not by value, since the fake clock also moves with real time and the exact
    // second can vary.
    expect(within(window).getByRole("status").textContent).toMatch(/^\d\d:\d\d$/);
  });

  it("sends the member's id", async () => {
    const { engine, client } = renderCalls(null, {
      team: velmoTeam,
      answer: (call) =>
        call.path === "/calls/srv9/transfer" ? ok({ status: "transferring" }) : undefined,
    });
    // The spy still calls the real method, so the stubbed reply above is used and the panel moves
    // on as usual.
    const transfer = vi.spyOn(client, "transferCall");
    show(engine, answered());
    const window = await panel();
    fireEvent.click(await within(window).findByRole("button", { name: "Transfer" }));
    fireEvent.click(await within(window).findByRole("button", { name: /bo@example.com/ }));
    // The member is shown by e-mail but sent by id. The address has no space, so the status line
    // below keeps it whole.
    await waitFor(() => expect(transfer).toHaveBeenCalledWith("srv9", { toMemberId: "u3" }));
    await waitFor(() =>
      expect(within(window).getByRole("status").textContent).toBe(
        "Transferring to bo@example.com…",
      ),
    );
  });

  it("an answered transfer cancels the time-out: the call ends as Transferred", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { engine } = renderCalls(null, {
      team: velmoTeam,
      answer: (call) =>
        call.path === "/calls/srv9/transfer" ? ok({ status: "transferring" }) : undefined,
    });
    show(engine, answered());
    const window = await panel();
    fireEvent.click(await within(window).findByRole("button", { name: "Transfer" }));
    fireEvent.click(await within(window).findByRole("button", { name: /Ann Marie Lee/ }));
    await waitFor(() => expect(engine.setTransferring).toHaveBeenCalledWith(true));
    // The call ends while still marked as transferring, which is how a successful transfer looks
    // from this side.
    act(() => engine.update({ phase: "ended", endReason: "hangup" }));
    expect(within(window).getByRole("status").textContent).toBe("Transferred");
    // Goes past the time-out. A timer left running would fire here and wrongly say that Ann did
    // not answer.
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(screen.queryByText(/didn’t answer/)).toBeNull();
  });

  it.each([
    ["911", "Call 911 from your mobile phone."],
    ["12", "That number doesn’t look right."],
  ])("to the number %s: refused before any request", async (number, sentence) => {
    const user = userEvent.setup();
    // An empty team shows the hint in place of names, while the number field stays usable.
    const { engine, client } = renderCalls(null, {
      team: { ...teamFixture("owner"), members: [] },
    });
    const transfer = vi.spyOn(client, "transferCall");
    show(engine, answered());
    const window = await panel();
    await user.click(await within(window).findByRole("button", { name: "Transfer" }));
    expect(
      await within(window).findByText("No teammates yet. Invite them in Settings, then Team."),
    ).toBeTruthy();
    const field = within(window).getByRole("textbox", { name: "Transfer to number" });
    // The panel's own button is called Transfer as well, so the search is limited to the field's
    // form. Submit is off while the field is empty.
    const submit = within(field.closest("form")!).getByRole("button", {
      name: "Transfer",
    }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    await user.type(field, number);
    // Typed into the field, the digits are not sent as tones.
    expect(engine.dtmf).not.toHaveBeenCalled();
    await user.click(submit);
    expect((await within(window).findByRole("alert")).textContent).toBe(sentence);
    // Both numbers are turned down in the browser, so the sentence cannot have come from the
    // service.
    expect(transfer).not.toHaveBeenCalled();
  });

  it("to a number the service refuses: the refusal's sentence", async () => {
    const user = userEvent.setup();
    const { engine } = renderCalls(null, {
      team: velmoTeam,
      // The panel turns the refusal's reason code into the sentence expected below.
      answer: (call) =>
        call.path === "/calls/srv9/transfer" ? refused(402, "allowance_exhausted") : undefined,
    });
    show(engine, answered());
    const window = await panel();
    await user.click(await within(window).findByRole("button", { name: "Transfer" }));
    await user.type(
      within(window).getByRole("textbox", { name: "Transfer to number" }),
      "4155550100",
    );
    const field = within(window).getByRole("textbox", { name: "Transfer to number" });
    await user.click(within(field.closest("form")!).getByRole("button", { name: "Transfer" }));
    expect((await within(window).findByRole("alert")).textContent).toBe(
      "You’re out of call minutes, so this call can’t go to an outside number.",
    );
    // The mark is set only after the service agrees, so a refused transfer leaves the call as it
    // was, with no time-out to undo.
    expect(engine.setTransferring).not.toHaveBeenCalled();
  });
});

describe("the incoming-call alert", () => {
  // An inbound call that is still ringing; each test overrides only what it is about.
  const ringing = (changes: Partial<CallState> = {}) =>
    callRecord({
      id: "in1",
      direction: "inbound",
      phase: "ringing",
      remoteE164: "+14155550100",
      ...changes,
    });

  it("an unknown caller: the formatted number, no initials", async () => {
    const { engine } = renderCalls(null);
    show(engine, ringing());
    const alert = await screen.findByRole("alertdialog", {
      name: "Incoming call from (415) 555-0100",
    });
    expect(alert.textContent).toContain("Incoming call");
    expect(alert.textContent).toContain("This call will be recorded");
    // The alert appears before the lines have loaded, so the line's label is waited for.
    await waitFor(() => expect(alert.textContent).toContain("Zorna · Line l1"));
    // A number alone gives no letters for initials, and the app tile must not stand in for an
    // unknown caller.
    expect(alert.querySelector(".kit-avatar-initials")).toBeNull();
    expect(alert.querySelector(".kit-avatar--app")).toBeNull();
  });

  it("a saved caller shows initials; a test ring the app tile", async () => {
    const { engine } = renderCalls(null, { contacts: [contactEntry({ e164: "+14155550100" })] });
    show(engine, ringing());
    const alert = await screen.findByRole("alertdialog", { name: "Incoming call from Ann Lee" });
    expect(alert.querySelector(".kit-avatar-initials")?.textContent).toBe("AL");
    // The number differs from the saved contact's, so the name carried by the call is shown and
    // not the address book's.
    show(engine, ringing({ id: "in2", remoteE164: "+14155550111", remoteName: "Zorna" }));
    const test = await screen.findByRole("alertdialog", { name: "Incoming call from Zorna" });
    expect(test.querySelector(".kit-avatar--app")).not.toBeNull();
  });

  it("Accept takes the focus after 60 ms, unless someone is typing", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { engine } = renderCalls(<input aria-label="Message" />);
    show(engine, ringing());
    const accept = await screen.findByRole("button", { name: "Accept" });
    // Focus moves on a 60 ms timer, so the clock has to be advanced before it can be checked.
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(document.activeElement).toBe(accept);
    fireEvent.click(accept);
    expect(engine.answer).toHaveBeenCalled();

    // Clears the first call, so the second ring starts with a new alert and a new focus delay.
    act(() => engine.publish(null));
    // The field must have the focus before the ring starts, as it would when someone is in the
    // middle of typing.
    screen.getByLabelText("Message").focus();
    show(engine, ringing({ id: "in3" }));
    await screen.findByRole("button", { name: "Accept" });
    // The same delay passes again, so the focus staying put shows that the alert held back, not
    // that its timer was still to come.
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(document.activeElement).toBe(screen.getByLabelText("Message"));
    fireEvent.click(screen.getByRole("button", { name: "Decline" }));
    expect(engine.decline).toHaveBeenCalled();
  });
});
