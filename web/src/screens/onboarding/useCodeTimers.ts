import { useEffect, useState } from "react";
import type { MobileOptions } from "../../api/records/account";
import { mobileOptionsDelayMs } from "./flow";

export const RESEND_SECONDS = 30;

/** Counts down to the resend link; restarts when the number, channel or send count changes. */
export function useResendCountdown(
  sentNumber: string | null,
  channel: string | null,
  sendCount: number,
): number {
  const [left, setLeft] = useState(0);
  useEffect(() => {
    void sendCount;
    if (!sentNumber || !channel) return;
    setLeft(RESEND_SECONDS);
    const ticker = setInterval(() => setLeft((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(ticker);
  }, [sentNumber, channel, sendCount]);
  return left;
}

const NO_OPTIONS: MobileOptions = { smsBlocked: false, preferredChannel: "sms", canSkip: false };

/**
 * Asks again for the verification choices a while after each send; an answer from a cycle
 * that was cancelled (new number, resend, screen closed) is dropped.
 */
export function useOptionsRecheck(
  sentNumber: string | null,
  sendCount: number,
  ask: (number: string) => Promise<MobileOptions>,
  setOptions: (update: (current: MobileOptions | null) => MobileOptions | null) => void,
): void {
  useEffect(() => {
    void sendCount;
    if (!sentNumber) return;
    let live = true;
    const timer = setTimeout(() => {
      ask(sentNumber).then(
        (answer) => {
          if (live) setOptions(() => answer);
        },
        () => {
          if (live) setOptions((current) => current ?? NO_OPTIONS);
        },
      );
    }, mobileOptionsDelayMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [sentNumber, sendCount, ask, setOptions]);
}
