/*
 * Exercises the calls context through a rendered provider, with engines that reach no real
 * carrier. Probe copies the current context value into a shared variable; a test usually waits for
 * ready, then calls the context or publishes a call record from the engine, and looks at the
 * screen, the engine's mocks or the notification mocks. Most tests use the harness's fake engine.
 * The groups on accepting and declining a carrier call run the carrier engine over a fake SDK
 * instead, so that a refused microphone or a failed hangup passes through the engine's own code.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../api/errors";
import { lineFixture } from "../api/hooks/testSupport";
import { memoryStorage } from "../api/testFakes";
import type { DesktopBridge, NotificationActionListener } from "../lib/desktopBridge";
import { closeAppNotification, showAppNotification } from "../lib/notifications";
import { dialLineStore } from "../lib/stores";
import { useCalls } from "./callsContext";
import { createTelnyxCallEngine } from "./telnyxEngine";
import { callRecord, contactEntry, fakeEngine, renderCalls } from "./testing/callHarness";
import { FakeCall, fakeCarrier } from "./testing/fakeCarrier";

// Replaced so that no real notification is raised and the arguments can be read back: the first is
// the notice, the second the function that its click runs.
vi.mock("../lib/notifications", () => ({
  showAppNotification: vi.fn(),
  closeAppNotification: vi.fn(),
}));

// The dialog's own content belongs to the plan screens; here only what it is opened with counts.
vi.mock("../screens/billing/PlanLimitDialog", () => ({
  // Flattens the state into one line, such as "limit allowance_exhausted call", which the tests
  // match word for word.
  PlanLimitDialog: ({ state }: { state: { kind: string; channel: string } | null }) =>
    state ? <p>{`limit ${state.kind} ${state.channel}`}</p> : null,
}));

/**
 * vi.mocked changes only the type; these are the same functions the provider calls.
 */
const shown = vi.mocked(showAppNotification);
const closed = vi.mocked(closeAppNotification);

/** Exposes the calls context to the test. */
let calls: ReturnType<typeof useCalls>;
/**
 * The assignment happens during render, so the variable holds the value of the latest render. Read
 * it again after a change instead of keeping a copy from before.
 */
function Probe() {
  calls = useCalls();
  return null;
}

/**
 * The outgoing line may not be known on the first render, so a test that dials or rings waits here
 * first.
 */
async function ready() {
  await waitFor(() => expect(calls.outgoingLine).not.toBeNull());
}

beforeEach(() => {
  // The two mocks live as long as the module, so without this the calls of one test would be
  // counted in the next.
  shown.mockClear();
  closed.mockClear();
});

afterEach(() => {
  // A bridge left on the global object would make the next test behave as if it ran inside the
  // desktop shell. Deleting it does nothing when the test set none.
  delete (globalThis as { kestrunDesktop?: unknown }).kestrunDesktop;
  vi.useRealTimers();
});

describe("the engine", () => {
  it("connects once there is a line and disconnects when the provider goes away", async () => {
    const { engine, view } = renderCalls(<Probe />);
    await waitFor(() => expect(engine.connect).toHaveBeenCalled());
    view.unmount();
    expect(engine.disconnect).toHaveBeenCalled();
  });

  it("leaves no second engine listening after a development double render", async () => {
    const made: ReturnType<typeof fakeEngine>[] = [];
    renderCalls(<Probe />, {
      strict: true,
      // Strict mode renders and mounts twice in development, so the factory can run more than
      // once. Keeping each engine lets the test see which ones were let go.
      engineFactory: () => {
        const engine = fakeEngine();
        made.push(engine);
        return engine;
      },
    });
    await ready();
    // An engine whose disconnect was never called counts as still listening. If two were made, one
    // has to be disconnected, and the one left must be the object the context hands out.
    const live = made.filter((engine) => vi.mocked(engine.disconnect).mock.calls.length === 0);
    expect(live).toHaveLength(1);
    expect(calls.engine).toBe(live[0]);
  });

  it("is not connected without a line", async () => {
    const { engine } = renderCalls(<Probe />, { lines: [] });
    await waitFor(() => expect(calls).toBeDefined());
    // Nothing signals that a connection was not made, so 20 ms of real time gives a late connect
    // the chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(engine.connect).not.toHaveBeenCalled();
    expect(calls.outgoingLine).toBeNull();
  });
});

describe("placing calls", () => {
  it("dials a saved contact under the contact's name and a company-only one under its company", async () => {
    const { engine } = renderCalls(<Probe />, {
      contacts: [
        contactEntry(),
        contactEntry({ id: "a2", first: "", last: "", company: "Acme", e164: "+14155550199" }),
      ],
    });
    await ready();
    // Contacts can arrive after the line, so ready is not enough here: a call placed too early
    // would not find the saved name.
    await waitFor(() => expect(calls.nameFor("+14155550188")).toBe("Ann Lee"));
    // The ten digits 415 555 0188 lose their spaces and gain +1, giving +14155550188, the form in
    // which the contact's number is stored.
    await act(() => calls.placeCall("415 555 0188"));
    expect(engine.dial).toHaveBeenLastCalledWith({
      lineId: "l1",
      toE164: "+14155550188",
      remoteName: "Ann Lee",
    });
    // Leaves no current call before the next one is placed.
    act(() => engine.publish(null));
    await act(() => calls.placeCall("4155550199"));
    expect(engine.dial).toHaveBeenLastCalledWith(expect.objectContaining({ remoteName: "Acme" }));
    act(() => engine.publish(null));
    // This number belongs to no contact, so the last fallback applies: the number itself,
    // formatted for reading.
    await act(() => calls.placeCall("4155550100"));
    expect(engine.dial).toHaveBeenLastCalledWith(
      expect.objectContaining({ remoteName: "(415) 555-0100" }),
    );
    expect(dialLineStore.get()).toBe("l1");
    // The stored value is JSON, so the quotation marks are part of the string.
    expect(localStorage.getItem("kestrun.dialLine")).toBe('"l1"');
  });

  it("opens the plan-limit dialog for a plan limit, with no toast", async () => {
    // Only the precheck gets the 402; undefined for other paths leaves them to the harness's usual
    // answers.
    renderCalls(<Probe />, {
      answer: (call) =>
        call.path === "/calls/precheck"
          ? ({
              status: 402,
              statusText: "",
              json: async () => ({ error: { code: "allowance_exhausted", message: "Out" } }),
            } as unknown as Response)
          : undefined,
    });
    await ready();
    // A plan limit resolves to false and does not reject, so the caller has no error to catch.
    expect(await act(() => calls.placeCall("4155550123"))).toBe(false);
    expect(screen.getByText("limit allowance_exhausted call")).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it.each([
    ["emergency_number", "notice"],
    ["daily_new_contact_limit", "dialog"],
  ])("handleLimitError with %s opens the %s; texts use it too", async (code, outcome) => {
    renderCalls(<Probe />);
    await ready();
    // The emergency case arrives under the general code invalid_number and is recognised by its
    // reason, while the daily limit is recognised by its code.
    const error =
      code === "emergency_number"
        ? new ApiError(400, "invalid_number", "No", { reason: "emergency_number" })
        : new ApiError(429, code, "Limit");
    let handled = false;
    act(() => {
      handled = calls.handleLimitError(error, "text");
    });
    expect(handled).toBe(true);
    if (outcome === "notice") {
      expect(
        await screen.findByRole("dialog", { name: "Call 911 from your mobile phone" }),
      ).toBeTruthy();
    } else {
      expect(screen.getByText(`limit ${code} text`)).toBeTruthy();
    }
    // False means the error was not a limit, and reporting it is left to the caller.
    expect(calls.handleLimitError(new Error("other"), "call")).toBe(false);
  });

  it("the emergency notice says why and closes with OK, which has the focus", async () => {
    const user = userEvent.setup();
    renderCalls(<Probe />);
    await ready();
    await act(() => calls.placeCall("911"));
    const notice = await screen.findByRole("dialog", { name: "Call 911 from your mobile phone" });
    expect(notice.textContent).toContain(
      "Zorna can’t make emergency calls. Use your mobile phone so responders can find you.",
    );
    const ok = screen.getByRole("button", { name: "OK" });
    expect(document.activeElement).toBe(ok);
    await user.click(ok);
    // The dialog may stay in the document for a moment after the click, so its removal is waited
    // for.
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Call 911 from your mobile phone" })).toBeNull(),
    );
  });
});

describe("an incoming call", () => {
  // The name in the record is only a fallback. The first test has a contact for this number and
  // expects the contact's name; the second changes the number to one without a contact and expects
  // "Caller ID".
  const ringing = callRecord({
    id: "in1",
    direction: "inbound",
    phase: "ringing",
    remoteE164: "+14155550188",
    remoteName: "Caller ID",
  });

  it("closes the dialogs, fires the window event and raises one notification", async () => {
    const { engine, cache } = renderCalls(<Probe />, { contacts: [contactEntry()] });
    await ready();
    await waitFor(() => expect(calls.nameFor("+14155550188")).toBe("Ann Lee"));
    // Opened first so that the incoming call has a dialog to close.
    act(() => calls.showEmergency());
    await screen.findByRole("dialog", { name: "Call 911 from your mobile phone" });
    const heard = vi.fn();
    // The listener is attached only around the publish, so the single event it counts comes from
    // this call.
    window.addEventListener("kestrun:incoming-call", heard);
    act(() => engine.publish(ringing));
    window.removeEventListener("kestrun:incoming-call", heard);
    expect(heard).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Call 911 from your mobile phone" })).toBeNull(),
    );
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls[0]![0]).toEqual({
      id: "call-in1",
      kind: "call",
      title: "Ann Lee",
      body: "Zorna · Line l1",
      actions: ["Accept", "Decline"],
    });
    expect(shown.mock.calls[0]![2]).toBeUndefined();

    // A refetch that changes nothing the notice says raises nothing.
    await act(() => cache.invalidateQueries({ queryKey: ["addressBook"] }));
    // Without a key this marks all cached queries as stale, where the line before touched the
    // address book alone.
    await act(() => cache.invalidateQueries());
    expect(shown).toHaveBeenCalledTimes(1);

    // Its click answers; once the call stops ringing the notice goes.
    await act(async () => shown.mock.calls[0]![1]?.());
    expect(engine.answer).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledWith("call-in1");
  });

  it("names the line's absence as just Zorna", async () => {
    const { engine } = renderCalls(<Probe />);
    await ready();
    // No line has the id "gone", so the body loses its line part instead of showing an unknown id.
    act(() => engine.publish({ ...ringing, lineId: "gone", remoteE164: "+14155550100" }));
    expect(shown.mock.calls[0]![0]).toMatchObject({ title: "Caller ID", body: "Zorna" });
  });

  it("acts on the shell's notification buttons only for the call still ringing", async () => {
    let onAction: NotificationActionListener = () => {};
    const bridge: Partial<DesktopBridge> = {
      platform: "darwin",
      // Keeps the provider's listener so the test can play the shell and press the notice's
      // buttons; the returned function stands in for the unsubscribe.
      onNotificationAction: (listener) => {
        onAction = listener;
        return () => {};
      },
      notify: vi.fn(),
      closeNotification: vi.fn(),
    };
    // Set before rendering, so the provider finds the bridge when it subscribes.
    (globalThis as { kestrunDesktop?: unknown }).kestrunDesktop = bridge;
    const { engine } = renderCalls(<Probe />);
    await ready();
    act(() => engine.publish(ringing));
    // An action counts only when its id is "call-" followed by the id of the ringing call.
    // "call-older" names another call and "msg-1" another kind of notice, so neither answers.
    act(() => onAction("call-older", "Accept"));
    act(() => onAction("msg-1", "click"));
    expect(engine.answer).not.toHaveBeenCalled();
    act(() => onAction("call-in1", "Decline"));
    expect(engine.decline).toHaveBeenCalledTimes(1);
    // Puts the call back into ringing after the decline, so that a click on the notice itself can
    // be tried as well.
    act(() => engine.publish(ringing));
    act(() => onAction("call-in1", "click"));
    expect(engine.answer).toHaveBeenCalledTimes(1);
    // Answered now: a late Accept from the notice does nothing more.
    act(() => onAction("call-in1", "Accept"));
    expect(engine.answer).toHaveBeenCalledTimes(1);
  });
});

/** The carrier engine over the fake SDK under a desktop shell, with a call from Liam ringing. */
async function ringingCarrierCall(shell: Partial<DesktopBridge> = {}) {
  let onAction: NotificationActionListener = () => {};
  // The caller's shell is spread last, so it can replace these defaults, as the decline group does
  // with the platform, or add to them, as the microphone group does.
  const bridge: Partial<DesktopBridge> = {
    platform: "linux",
    onNotificationAction: (listener) => {
      onAction = listener;
      return () => {};
    },
    notify: vi.fn(),
    closeNotification: vi.fn(),
    ...shell,
  };
  (globalThis as { kestrunDesktop?: unknown }).kestrunDesktop = bridge;
  const carrier = fakeCarrier();
  // Answers the service requests the engine makes before it can ring. The token expires 3,600,000
  // ms ahead, which is one hour, so it stays valid while a test runs.
  const api = {
    registerDevice: vi.fn(async () => ({ deviceId: "dev_1" })),
    telephonyToken: vi.fn(async () => ({
      loginToken: "login-1",
      sipUsername: "sip-user",
      expiresAt: new Date(Date.now() + 3_600_000).toISOString(),
    })),
    activeCalls: vi.fn(async () => ({ calls: [] })),
  };
  renderCalls(<Probe />, {
    engineFactory: () =>
      createTelnyxCallEngine(
        api,
        { platform: "desktop", appVersion: "1.0.0" },
        { loadSdk: carrier.load, storage: memoryStorage() },
      ),
  });
  await ready();
  // ready says only that a line is known. The SDK client is made separately, and the call below
  // needs one to arrive on.
  await waitFor(() => expect(carrier.clients).toHaveLength(1));
  // The SDK call's id becomes part of the notice's id, so the shell's actions below use
  // "call-in-1".
  const call = new FakeCall("in-1", "inbound", {
    remoteCallerNumber: "+14155550102",
    remoteCallerName: "Liam",
    customHeaders: [],
  });
  act(() => carrier.last().update(call, "ringing"));
  await screen.findByRole("alertdialog", { name: "Incoming call from Liam" });
  // onAction returns the current listener instead of a copy taken now, because a new subscription
  // replaces the variable. That is why tests write onAction() and then call the result.
  return { call, client: carrier.last(), onAction: () => onAction };
}

describe("accepting a carrier call with the microphone refused", () => {
  const refusal = "Allow microphone access to make calls from this computer.";

  /** A shell that lets the page ask, and a browser that refuses until allowed. */
  async function ringingWithMicrophoneRefused() {
    // An object and not a plain boolean: the test and getUserMedia share it, so setting allowed
    // later changes what the next request gets.
    const microphone = { allowed: false };
    const getUserMedia = vi.fn(async () => {
      // NotAllowedError is the name browsers give a refused permission, so the engine meets the
      // same error as in a real refusal.
      if (!microphone.allowed) throw new DOMException("Permission denied", "NotAllowedError");
      return { getTracks: () => [] } as unknown as MediaStream;
    });
    vi.stubGlobal("navigator", { ...navigator, mediaDevices: { getUserMedia } });
    // The shell agrees to ask while the browser still refuses, so the refusal under test comes
    // from getUserMedia and not from the bridge.
    const ringing = await ringingCarrierCall({ requestMicrophone: vi.fn(async () => true) });
    return { ...ringing, getUserMedia, microphone };
  }

  afterEach(() => {
    // The replaced navigator would otherwise remain for the groups that follow.
    vi.unstubAllGlobals();
  });

  // The ways to accept are functions because the button and the notice exist only once the call
  // rings. at(-1) then picks the latest notice, which belongs to that call.
  it.each([
    ["the Accept button", () => fireEvent.click(screen.getByRole("button", { name: "Accept" }))],
    ["the notice's click", () => shown.mock.calls.at(-1)?.[1]?.()],
    [
      "the shortcut",
      () => fireEvent.keyDown(document.body, { key: "A", shiftKey: true, ctrlKey: true }),
    ],
  ] as const)("%s says why and leaves the call ringing", async (_, accept) => {
    const { call, getUserMedia } = await ringingWithMicrophoneRefused();
    act(() => {
      accept();
    });
    expect(await screen.findByText(refusal)).toBeTruthy();
    expect(getUserMedia).toHaveBeenCalledOnce();
    // The microphone is asked for before the SDK is told to answer, so a refusal leaves the call
    // untouched and it can still be accepted.
    expect(call.answer).not.toHaveBeenCalled();
    expect(calls.call?.phase).toBe("ringing");
    expect(screen.getByRole("alertdialog", { name: "Incoming call from Liam" })).toBeTruthy();
  });

  it("the shell's Accept says why; once access is allowed, Accept answers", async () => {
    const { call, microphone, onAction } = await ringingWithMicrophoneRefused();
    act(() => onAction()("call-in-1", "Accept"));
    expect(await screen.findByText(refusal)).toBeTruthy();
    expect(calls.call?.phase).toBe("ringing");

    microphone.allowed = true;
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    await waitFor(() => expect(call.answer).toHaveBeenCalledExactlyOnceWith({ video: false }));
  });
});

describe("declining a carrier call when the decline fails", () => {
  const failure = "Couldn’t decline the call. Try again.";

  async function ringingWithDeclineFailing() {
    const ringing = await ringingCarrierCall({ platform: "darwin" });
    // Declining a carrier call goes through its hangup. Only the first attempt rejects; the second
    // falls back to the fake call's normal behaviour, which lets the retry succeed.
    ringing.call.hangup.mockRejectedValueOnce(new Error("WebSocket is not open"));
    return ringing;
  }

  it.each([
    ["the Decline button", () => fireEvent.click(screen.getByRole("button", { name: "Decline" }))],
    [
      "the shell's Decline",
      (onAction: NotificationActionListener) => onAction("call-in-1", "Decline"),
    ],
    [
      "the shortcut",
      () => fireEvent.keyDown(document.body, { key: "E", shiftKey: true, ctrlKey: true }),
    ],
  ] as const)("%s says so, keeps the alert, and declines on a second try", async (_, decline) => {
    const { call, client, onAction } = await ringingWithDeclineFailing();
    act(() => {
      decline(onAction());
    });
    const toast = await screen.findByText(failure);
    expect(toast.closest(".kit-toast--error")).toBeTruthy();
    // The SDK's own message must not reach the user; the toast carries the fixed sentence instead.
    expect(screen.queryByText("WebSocket is not open")).toBeNull();
    expect(calls.call?.phase).toBe("ringing");
    expect(screen.getByRole("alertdialog", { name: "Incoming call from Liam" })).toBeTruthy();

    // The call is still ringing and its alert is still shown, so the same control works again; the
    // count of two below includes the failed attempt.
    act(() => {
      decline(onAction());
    });
    await waitFor(() => expect(call.hangup).toHaveBeenCalledTimes(2));
    // The carrier's report ends the call. Its cause is a general one, yet the record must say
    // "declined" and not a plain hangup.
    act(() => client.update(call, "hangup", { cause: "NORMAL_CLEARING" }));
    expect(calls.call).toMatchObject({ phase: "ended", endReason: "declined" });
  });
});

describe("call shortcuts", () => {
  // fireEvent returns false when the handler called preventDefault and true otherwise, which is
  // how the cases tell a taken key from an ignored one. Passing mods replaces the default Ctrl
  // instead of adding to it; Shift stays set.
  const key = (k: string, mods: { ctrlKey?: boolean; metaKey?: boolean } = { ctrlKey: true }) =>
    fireEvent.keyDown(document.body, { key: k, shiftKey: true, ...mods });

  // In the last column null means the operation must not run, and an empty list that it runs
  // without arguments. M and H flip the current state, so a call already muted gives
  // setMuted(false), and they need an active or held call. E declines while an incoming call rings
  // and hangs up an outgoing one that is connecting.
  it.each([
    ["M on an active call mutes", "M", callRecord({ phase: "active" }), "setMuted", [true]],
    ["M on a held call", "m", callRecord({ phase: "held", muted: true }), "setMuted", [false]],
    ["M while connecting does nothing", "M", callRecord(), "setMuted", null],
    ["H on an active call holds", "H", callRecord({ phase: "active" }), "setHeld", [true]],
    ["H on a held call resumes", "H", callRecord({ phase: "held" }), "setHeld", [false]],
    ["H while connecting does nothing", "H", callRecord(), "setHeld", null],
    [
      "E on a ringing call declines",
      "E",
      callRecord({ direction: "inbound", phase: "ringing" }),
      "decline",
      [],
    ],
    ["E on a connecting call hangs up", "E", callRecord(), "hangup", []],
    [
      "A on a ringing call answers",
      "A",
      callRecord({ direction: "inbound", phase: "ringing" }),
      "answer",
      [],
    ],
    ["A on an outgoing call does nothing", "A", callRecord(), "answer", null],
  ] as const)("%s", async (_, k, call, operation, args) => {
    const { engine } = renderCalls(<Probe />);
    await ready();
    act(() => engine.publish(call));
    let event: boolean | undefined;
    // act does not hand back the event's result, so it is assigned from inside the callback.
    act(() => {
      event = key(k);
    });
    const op = engine[operation] as ReturnType<typeof vi.fn>;
    if (args === null) {
      expect(op).not.toHaveBeenCalled();
      // An ignored key keeps its default action, so the browser can still use it.
      expect(event).toBe(true);
    } else {
      expect(op).toHaveBeenCalledWith(...args);
      // Handled keys lose their default action.
      expect(event).toBe(false);
    }
  });

  it("work in a text field, need Shift and the platform modifier, and do nothing without a call", async () => {
    const { engine } = renderCalls(
      <>
        <Probe />
        <input aria-label="Search" />
      </>,
    );
    await ready();
    // Nothing has been published yet, so there is no call to hang up.
    act(() => {
      fireEvent.keyDown(document.body, { key: "e", ctrlKey: true, shiftKey: true });
    });
    expect(engine.hangup).not.toHaveBeenCalled();
    act(() => engine.publish(callRecord({ phase: "active" })));
    act(() => {
      // The first press lacks Shift; the second holds Meta, which is not the platform modifier
      // here. Neither may mute.
      fireEvent.keyDown(document.body, { key: "m", ctrlKey: true });
      fireEvent.keyDown(document.body, { key: "m", metaKey: true, shiftKey: true });
    });
    expect(engine.setMuted).not.toHaveBeenCalled();
    act(() => {
      // Sent to the input itself, so a handler that skipped typing targets, as the frame does for
      // "?", would fail here.
      fireEvent.keyDown(screen.getByLabelText("Search"), {
        key: "M",
        ctrlKey: true,
        shiftKey: true,
      });
    });
    expect(engine.setMuted).toHaveBeenCalledWith(true);
  });
});

describe("after a carrier call", () => {
  it("refetches history, recordings and the plan 1500 ms after the end", async () => {
    // shouldAdvanceTime moves the fake clock along with real time, so the waiting inside ready
    // still works.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const engine = fakeEngine("telnyx");
    const { cache } = renderCalls(<Probe />, { engine });
    await ready();
    // Spied on only after ready, so refetches during start-up are not counted.
    const invalidate = vi.spyOn(cache, "invalidateQueries");
    act(() => engine.publish(callRecord({ phase: "active", connectedAt: Date.now() })));
    act(() => engine.update({ phase: "ended", endReason: "hangup" }));
    // The ended call is cleared before the refetch is due.
    await act(() => vi.advanceTimersByTimeAsync(1200));
    act(() => engine.publish(null));
    expect(invalidate).not.toHaveBeenCalled();
    // 1200 ms have passed already and these 300 make 1500, so the refetch falls due now. Clearing
    // the call in between must not have cancelled it.
    await act(() => vi.advanceTimersByTimeAsync(300));
    const keys = invalidate.mock.calls.map(([filters]) => filters?.queryKey);
    // The order is checked too. Query keys match by prefix, so ["calls"] also covers the queries
    // whose keys begin with it.
    expect(keys).toEqual([["calls"], ["recordings"], ["me", "plan"]]);
  });

  it("the demo engine refreshes by itself, so nothing is refetched here", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { engine, cache } = renderCalls(<Probe />);
    await ready();
    const invalidate = vi.spyOn(cache, "invalidateQueries");
    act(() => engine.publish(callRecord({ phase: "active", connectedAt: Date.now() })));
    act(() => engine.update({ phase: "ended", endReason: "hangup" }));
    // 2000 ms goes past the 1500 ms the carrier engine's refetch takes, so a timer started by
    // mistake would have fired.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(invalidate).not.toHaveBeenCalled();
  });
});

describe("simulateIncoming", () => {
  it("rings on the given line, else the default, with the demo caller by default", async () => {
    const { engine } = renderCalls(<Probe />, {
      lines: [lineFixture("l1"), { ...lineFixture("l2"), isDefault: false }],
    });
    await ready();
    calls.simulateIncoming?.("l2", { e164: "+14155550111", name: "Bo" });
    // No line has this id, so the call rings on l1, the default, and the missing caller is filled
    // in with the demo number and name.
    calls.simulateIncoming?.("gone");
    expect(vi.mocked(engine.simulateIncoming!).mock.calls).toEqual([
      [{ fromE164: "+14155550111", fromName: "Bo", lineId: "l2" }],
      [{ fromE164: "+14155550102", fromName: "Demo Caller", lineId: "l1" }],
    ]);
  });

  it("names the default caller after the address book's entry for its number", async () => {
    const { engine } = renderCalls(<Probe />, {
      contacts: [contactEntry({ first: "Liam", last: "Castellanos", e164: "+14155550102" })],
    });
    await ready();
    // The contacts may not have loaded at the first try, so the call is simulated again on each
    // retry and lastCall reads the newest one.
    await waitFor(() => {
      calls.simulateIncoming?.(null);
      expect(vi.mocked(engine.simulateIncoming!).mock.lastCall).toEqual([
        { fromE164: "+14155550102", fromName: "Liam Castellanos", lineId: "l1" },
      ]);
    });
  });

  it("is null with the carrier engine", async () => {
    renderCalls(<Probe />, { engine: fakeEngine("telnyx") });
    await ready();
    // The tests above use ?. on it because the context holds null, not a function, with this kind
    // of engine.
    expect(calls.simulateIncoming).toBeNull();
  });
});
