import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useMyPlan, usePlans } from "../api/hooks";
import { formatPhone } from "../lib/phone";
import { hasFeature } from "../lib/plans/gates";
import { isTypingTarget, LineBadge, modifierLabel, toastClear, useToast } from "../ui";
import { CallControlButton } from "./CallControlButton";
import type { CallState } from "./callState";
import { callStatusText } from "./callStatus";
import { useCalls } from "./callsContext";
import { keypadKeys, playDtmfTone } from "./dtmf";
import { type DtmfKey, isDtmfKey } from "./engine";
import { IncomingCallAlert } from "./IncomingCallAlert";
import { TransferPanel } from "./TransferPanel";
import { transferNoAnswerSuffix } from "./transferErrors";
import "./calls.css";

/** How long a transfer may go unanswered before the call is handed back. */
export const TRANSFER_TIMEOUT_MS = 40_000;
/** The in-call keypad shows this many of the last keys typed. */
export const TYPED_DIGITS_SHOWN = 16;
/**
 * Shorter than a second because the clock rounds down to whole seconds; at 500 ms the shown second
 * lags by about half a second at most.
 */
const CLOCK_TICK_MS = 500;

/**
 * The one surface of a call, floating over the signed-in screens. It is a non-modal region so
 * the screens beneath stay usable during a call.
 */
export function CallWindow() {
  const { call } = useCalls();
  useFocusReturn(call);
  if (!call) return null;
  // A new call starts with a fresh window: no keypad, digits or picker of the call before.
  if (call.direction === "inbound" && call.phase === "ringing") {
    return <IncomingCallAlert key={call.id} call={call} />;
  }
  return <InCallPanel key={call.id} call={call} />;
}

const CALL_WINDOW_SELECTOR = ".call-window";

/**
 * Remembers where the focus was when a call came up, and puts it back there once the call has
 * ended, unless the user has moved it elsewhere in the meantime.
 */
function useFocusReturn(call: CallState | null) {
  const saved = useRef<{ callId: string; element: HTMLElement | null } | null>(null);
  const callId = call?.id ?? null;
  const ended = call === null || call.phase === "ended";
  // A layout effect, so it reads the focus before the window's own effects move it.
  useLayoutEffect(() => {
    if (callId === null || saved.current?.callId === callId) return;
    // The call has not ended yet, so this is the same call under the id the carrier gave it
    // once placed (or one that took its place): the focus is in the window by now, and the
    // place to return to is the one saved first.
    if (saved.current !== null) {
      saved.current = { ...saved.current, callId };
      return;
    }
    const active = document.activeElement;
    const element =
      active instanceof HTMLElement && !active.closest(CALL_WINDOW_SELECTOR) ? active : null;
    saved.current = { callId, element };
  }, [callId]);
  useEffect(() => {
    if (!ended || saved.current === null) return;
    const { element } = saved.current;
    saved.current = null;
    const active = document.activeElement;
    const lost =
      active === null || active === document.body || !!active.closest(CALL_WINDOW_SELECTOR);
    if (lost && element?.isConnected) element.focus();
  }, [ended]);
}

/** The window's first control that takes focus, else the window itself. */
function focusFirstControl(surface: HTMLElement) {
  const control = surface.querySelector<HTMLButtonElement>(".call-controls button:not(:disabled)");
  (control ?? surface).focus();
}

/**
 * Held counts as in call, so the controls stay enabled and the recording line stays visible on
 * hold.
 */
function isInCall(call: CallState): boolean {
  return call.phase === "active" || call.phase === "held";
}

/**
 * Re-renders its caller every tick while `running`. Once stopped, no timer runs and the last time
 * read is kept.
 */
function useNow(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    // The stored time dates from mount or an earlier run, and the first tick is still 500 ms away,
    // so catch up at once.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

/** Keys typed while the keypad is open go to the call, before any other listener sees them. */
function useKeypadKeys(enabled: boolean, press: (key: DtmfKey) => void) {
  // `press` is a new function on every render, while the listener is bound only when `enabled`
  // changes. The ref lets the bound listener call the newest `press` without rebinding.
  const latest = useRef(press);
  latest.current = press;
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Shortcuts pass through untouched. Shift is not tested, because many keyboards need it for
      // characters such as * and #.
      if (event.metaKey || event.ctrlKey || event.altKey) return;
      if (!isDtmfKey(event.key) || isTypingTarget(event.target)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      latest.current(event.key);
    };
    // The removal below must pass the same capture flag; without it the browser would not find
    // this listener and it would stay bound.
    window.addEventListener("keydown", onKeyDown, { capture: true });
    return () => window.removeEventListener("keydown", onKeyDown, { capture: true });
  }, [enabled]);
}

/**
 * Returns a function that starts the give-up timer; starting again replaces the running one. The
 * timer is dropped on unmount, when the call ends and when `transferring` is cleared.
 */
function useTransferTimeout(call: CallState) {
  const { engine } = useCalls();
  const { toast } = useToast();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  // The effect does nothing but return its cleanup. As `cancel` is stable, that cleanup runs at
  // unmount.
  useEffect(() => cancel, [cancel]);
  useEffect(() => {
    if (call.phase === "ended" || !call.transferring) cancel();
  }, [call.phase, call.transferring, cancel]);
  return (serverCallId: string, targetName: string, onGaveUp: () => void) => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      // Asks the engine for the call as it is now, since the `call` of the render that started the
      // timer is 40 seconds old. If another call took its place, this one ended or the transfer is
      // no longer pending, the timer does nothing.
      const now = engine.getCall();
      if (now?.serverCallId !== serverCallId || now.phase === "ended" || !now.transferring) return;
      // With the flag cleared the status line can show the clock or the hold again, and Transfer
      // becomes usable for another try.
      engine.setTransferring(false);
      onGaveUp();
      toast(`${targetName}${transferNoAnswerSuffix}`);
    }, TRANSFER_TIMEOUT_MS);
  };
}

function InCallPanel({ call }: { call: CallState }) {
  const { engine, lineById, nameFor } = useCalls();
  const plan = useMyPlan();
  const plans = usePlans();
  const [keypadOpen, setKeypadOpen] = useState(false);
  const [transferOpen, setTransferOpen] = useState(false);
  const [targetName, setTargetName] = useState<string | null>(null);
  const [digits, setDigits] = useState("");
  const startTransferTimer = useTransferTimeout(call);
  const now = useNow(call.connectedAt !== null && call.phase !== "ended");

  const line = call.lineId ? lineById(call.lineId) : null;
  const name = nameFor(call.remoteE164, call.remoteName);
  const inCall = isInCall(call);
  const mod = modifierLabel();
  const transferOffered = hasFeature(plan.data, plans.data, "teammates");

  const press = (key: DtmfKey) => {
    engine.dtmf(key);
    playDtmfTone(key);
    setDigits((typed) => (typed + key).slice(-TYPED_DIGITS_SHOWN));
  };
  useKeypadKeys(keypadOpen && inCall, press);

  // Digits only during the call: on hold it says so, and an ended call says how it ended.
  const showDigits = keypadOpen && digits !== "" && call.phase === "active";
  const status = showDigits ? digits : callStatusText(call, now, targetName);
  const announced = line ? line.announcementEnabled : true;
  const transferHint =
    call.direction === "inbound" && call.serverCallId === null
      ? "works on calls you answer"
      : undefined;

  // Focus comes into the window as the call starts, so Tab walks the call's controls; while
  // the call is still connecting it rests on the window, not on End, which a held Return
  // would press.
  const windowRef = useRef<HTMLElement>(null);
  const entered = useRef(false);
  useEffect(() => {
    const surface = windowRef.current;
    if (!surface) return;
    if (!entered.current) {
      entered.current = true;
      if (inCall) focusFirstControl(surface);
      else surface.focus();
    } else if (inCall && document.activeElement === surface) {
      focusFirstControl(surface);
    }
  }, [inCall]);

  return (
    <section
      ref={windowRef}
      className="call-window"
      role="dialog"
      aria-label={`Call with ${name}`}
      tabIndex={-1}
      {...toastClear}
    >
      {line ? (
        <p className="call-line">
          <LineBadge line={line} size={16} />
          <span>
            {line.label} · {formatPhone(line.e164)}
          </span>
        </p>
      ) : null}
      <h2 className="call-name">{name}</h2>
      <p className="call-status" role="status" aria-live="polite">
        {status}
      </p>
      {inCall ? (
        <p
          className="call-recording"
          title={announced ? "Callers hear “This call is recorded.”" : undefined}
        >
          <span className="call-recording-dot" aria-hidden="true" />
          {announced ? "Recording · announced" : "Recording"}
        </p>
      ) : (
        <p className="call-recording" aria-hidden="true" />
      )}
      {transferOpen && inCall && call.serverCallId ? (
        <TransferPanel
          callId={call.serverCallId}
          onClose={() => setTransferOpen(false)}
          onStarted={(target) => {
            setTargetName(target);
            setTransferOpen(false);
            startTransferTimer(call.serverCallId ?? "", target, () => setTargetName(null));
          }}
        />
      ) : null}
      {keypadOpen ? (
        <div className="call-keypad" role="group" aria-label="Keypad">
          {keypadKeys.map((key) => (
            <button key={key} type="button" className="call-key" onClick={() => press(key)}>
              {key}
            </button>
          ))}
        </div>
      ) : null}
      <div className={transferOffered ? "call-controls call-controls--five" : "call-controls"}>
        <CallControlButton
          icon={call.muted ? "mic.slash" : "mic.fill"}
          label="Mute"
          on={call.muted}
          disabled={!inCall}
          hint={`${mod}⇧M`}
          onClick={() => engine.setMuted(!call.muted)}
        />
        <CallControlButton
          icon="keypad"
          label={keypadOpen ? "Hide" : "Keypad"}
          on={keypadOpen}
          disabled={!inCall}
          onClick={() => {
            setTransferOpen(false);
            setKeypadOpen((open) => !open);
          }}
        />
        <CallControlButton
          icon="pause.fill"
          label="Hold"
          on={call.phase === "held"}
          disabled={!inCall}
          hint={`${mod}⇧H`}
          onClick={() => void engine.setHeld(call.phase !== "held").catch(() => {})}
        />
        {transferOffered ? (
          <CallControlButton
            icon="forward"
            label="Transfer"
            on={transferOpen || call.transferring === true}
            disabled={!inCall || call.serverCallId === null || call.transferring === true}
            hint={transferHint}
            onClick={() => {
              setKeypadOpen(false);
              setTransferOpen((open) => !open);
            }}
          />
        ) : null}
        <CallControlButton
          icon="phone.down.fill"
          label="End call"
          caption="End"
          danger
          disabled={call.phase === "ended"}
          hint={`${mod}⇧E`}
          onClick={() => void engine.hangup().catch(() => {})}
        />
      </div>
    </section>
  );
}
