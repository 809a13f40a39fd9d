/*
 * Renders the alert for a ringing inbound call and passes the user's choice to the calls context
 * through its answer and decline callbacks. It keeps no call state of its own: the caller's name
 * and the line are worked out from the call on each render. Its one side effect is a short timer
 * that moves the focus to Accept.
 */
import { useEffect, useRef } from "react";
import { formatPhone } from "../lib/phone";
import { Avatar, Icon, isTypingTarget, LineBadge, toastClear } from "../ui";
import type { CallState } from "./callState";
import { useCalls } from "./callsContext";
import { isTestRing } from "./testRing";

/** Accept takes the focus this long after the alert appears. */
export const ACCEPT_FOCUS_DELAY_MS = 60;

/** A ringing incoming call: who calls, on which line, and Decline or Accept. */
export function IncomingCallAlert({ call }: { call: CallState }) {
  const { answerCall, declineCall, lineById, nameFor } = useCalls();
  const accept = useRef<HTMLButtonElement>(null);
  // Null for a call without a line id; the badge and the label after the app name are then left
  // out.
  const line = call.lineId ? lineById(call.lineId) : null;
  const name = nameFor(call.remoteE164, call.remoteName);
  // False when the name shown is just the formatted number, so the avatar gets null instead of
  // digits as a name.
  const named = name !== formatPhone(call.remoteE164);

  // Runs once per mount. CallWindow keys the alert by call id, so a call with another id mounts
  // anew and gets its own timer.
  useEffect(() => {
    // The typing check happens when the timer fires, not at mount, and is not repeated: if the
    // user is typing then, this alert leaves the focus alone for good.
    const timer = setTimeout(() => {
      // Someone typing would otherwise answer the call with their next Return or space.
      if (isTypingTarget(document.activeElement)) return;
      // CallWindow's layout effect has saved the earlier focus by now, so it can still be restored
      // after the call.
      accept.current?.focus();
    }, ACCEPT_FOCUS_DELAY_MS);
    // Cancels a pending focus move if the alert goes away within the delay.
    return () => clearTimeout(timer);
  }, []);

  return (
    <section
      className="call-window call-window--incoming"
      role="alertdialog"
      aria-label={`Incoming call from ${name}`}
      aria-live="assertive"
      {...toastClear}
    >
      <Avatar name={named ? name : null} app={isTestRing(call)} size={64} />
      <p className="call-incoming-label">Incoming call</p>
      <h2 className="call-name">{name}</h2>
      <p className="call-line">
        {line ? <LineBadge line={line} size={16} /> : null}
        <span>Zorna{line ? ` · ${line.label}` : ""}</span>
      </p>
      <p className="call-recorded-note">This call will be recorded</p>
      <div className="call-answer-row">
        <div className="call-control">
          <button
            type="button"
            className="call-control-button call-control-button--large call-control-button--end"
            aria-label="Decline"
            onClick={declineCall}
          >
            <Icon name="phone.down.fill" size={24} />
          </button>
          <span className="call-control-caption" aria-hidden="true">
            Decline
          </span>
        </div>
        <div className="call-control">
          <button
            ref={accept}
            type="button"
            className="call-control-button call-control-button--large call-control-button--accept"
            aria-label="Accept"
            onClick={answerCall}
          >
            <Icon name="phone.fill" size={24} />
          </button>
          <span className="call-control-caption" aria-hidden="true">
            Accept
          </span>
        </div>
      </div>
    </section>
  );
}
