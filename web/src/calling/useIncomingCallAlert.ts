import { useEffect, useRef } from "react";
import type { Line } from "../api/records";
import { desktopBridge } from "../lib/desktopBridge";
import { closeAppNotification, showAppNotification } from "../lib/notifications";
import { INCOMING_CALL_EVENT } from "../ui";
import type { CallState } from "./callState";
import type { CallEngine } from "./engine";

export function incomingNotificationId(call: Pick<CallState, "id">): string {
  return `call-${call.id}`;
}

function isRinging(call: CallState | null): call is CallState {
  return call?.direction === "inbound" && call.phase === "ringing";
}

export interface IncomingCallAlertInputs {
  call: CallState | null;
  engine: CallEngine;
  /** Answers the ringing call, telling the user when it cannot be answered. */
  answer: () => void;
  /** Declines the ringing call, telling the user when it cannot be declined. */
  decline: () => void;
  nameFor: (number: string | null, name?: string | null) => string;
  lineById: (id: string) => Line | null;
  /** Dialogs of the provider give way to the ringing call. */
  onRinging: () => void;
}

/**
 * While a call rings: closes open dialogs and raises one notification. It is raised again only
 * when what it says changes, so a refetch of the contacts or lines does not alert twice.
 */
export function useIncomingCallAlert({
  call,
  engine,
  answer,
  decline,
  nameFor,
  lineById,
  onRinging,
}: IncomingCallAlertInputs): void {
  const latest = useRef(onRinging);
  latest.current = onRinging;
  const answerRef = useRef(answer);
  answerRef.current = answer;
  const declineRef = useRef(decline);
  declineRef.current = decline;

  const ringing = isRinging(call) ? call : null;
  const id = ringing ? incomingNotificationId(ringing) : null;
  const title = ringing ? nameFor(ringing.remoteE164, ringing.remoteName) : "";
  const line = ringing?.lineId ? lineById(ringing.lineId) : null;
  const body = line ? `Zorna · ${line.label}` : "Zorna";

  useEffect(() => {
    if (id === null) return;
    window.dispatchEvent(new Event(INCOMING_CALL_EVENT));
    latest.current();
    showAppNotification({ id, kind: "call", title, body, actions: ["Accept", "Decline"] }, () => {
      if (isCurrentRinging(engine, id)) answerRef.current();
    });
    return () => closeAppNotification(id);
  }, [id, title, body, engine]);

  useEffect(() => {
    const bridge = desktopBridge();
    if (!bridge) return;
    return bridge.onNotificationAction((notificationId, action) => {
      if (!notificationId.startsWith("call-")) return;
      // Only the call the notice was raised for, and only while it still rings.
      if (!isCurrentRinging(engine, notificationId)) return;
      if (action === "Accept" || action === "click") answerRef.current();
      else if (action === "Decline") declineRef.current();
    });
  }, [engine]);
}

function isCurrentRinging(engine: CallEngine, notificationId: string): boolean {
  const current = engine.getCall();
  return isRinging(current) && incomingNotificationId(current) === notificationId;
}
