import { ApiError, describeError, formatRetryTime, rateLimitRetryAt } from "../../api/errors";
import { storageKeys } from "../../lib/stores";

export const TEST_RING_CALLING_TEXT = "Calling your number now. Pick up when it rings.";
/** How long the success note stays before it turns into the retry time. */
export const TEST_RING_CALLING_NOTE_MS = 30_000;
/** The longest delay a browser timer takes. */
export const MAX_TIMER_MS = 2_147_483_647;

export function testRingRetryText(time: Date, now: Date = new Date()): string {
  return `You can test again at ${formatRetryTime(time, now)}.`;
}

export interface TestRingErrorInfo {
  message: string;
  retryAt: Date | null;
}

export function testRingErrorInfo(error: unknown, now: Date = new Date()): TestRingErrorInfo {
  const retryAt = rateLimitRetryAt(error, now);
  if (retryAt) return { message: testRingRetryText(retryAt, now), retryAt };
  if (error instanceof ApiError && error.reason === "line_not_live") {
    return {
      message: "Your number is still being set up. Try again in a few minutes.",
      retryAt: null,
    };
  }
  if (error instanceof ApiError && error.status === 403) {
    return { message: "You can test the lines that ring you.", retryAt: null };
  }
  return { message: describeError(error, now), retryAt: null };
}

function cooldownKey(lineId: string): string {
  return `${storageKeys.testRingPrefix}${lineId}`;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** The line's next allowed test ring when it is still ahead; stale or broken entries are dropped. */
export function readTestRingCooldown(lineId: string, now: Date = new Date()): Date | null {
  try {
    const store = storage();
    const text = store?.getItem(cooldownKey(lineId));
    if (text === null || text === undefined) return null;
    const time = new Date(text);
    if (Number.isNaN(time.getTime()) || time.getTime() <= now.getTime()) {
      store?.removeItem(cooldownKey(lineId));
      return null;
    }
    return time;
  } catch {
    return null;
  }
}

export function writeTestRingCooldown(lineId: string, value: Date | string): void {
  try {
    storage()?.setItem(
      cooldownKey(lineId),
      typeof value === "string" ? value : value.toISOString(),
    );
  } catch {
    // Full or blocked storage: the cooldown lasts as long as the button.
  }
}
