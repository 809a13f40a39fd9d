/*
 * Sends a test ring request for a line and keeps the button disabled until the service allows
 * another. The cooldown starts from storage, so it survives a reload, and is written again after a
 * success or an error with a retry time. Three pieces of state work together: the cooldown's end,
 * the note shown, and the moment the calling note gives way to the retry time. An effect moves
 * them forward with timers.
 */
import { useMutation } from "@tanstack/react-query";
import { useContext, useEffect, useState } from "react";
import { useApiClient } from "../../api/hooks/context";
import type { Line } from "../../api/records";
import { CallsContext } from "../../calling/callsContext";
import { ensureMicrophoneAccess } from "../../calling/microphone";
import { markTestRingCall } from "../../lib/analytics/calls";
import { Button, type ButtonSize, type ButtonVariant } from "../../ui";
import {
  MAX_TIMER_MS,
  readTestRingCooldown,
  TEST_RING_CALLING_NOTE_MS,
  TEST_RING_CALLING_TEXT,
  testRingErrorInfo,
  testRingRetryText,
  writeTestRingCooldown,
} from "./testRingRules";

export interface TestRingButtonProps {
  line: Line;
  block?: boolean;
  size?: ButtonSize;
  variant?: ButtonVariant;
}

/** Asks the service to ring the line everywhere it rings; then waits out the service's cooldown. */
export function TestRingButton({
  line,
  block = false,
  size = "sm",
  variant = "secondary",
}: TestRingButtonProps) {
  const client = useApiClient();
  const engine = useContext(CallsContext)?.engine ?? null;
  // Read once at mount; the note below is derived from it, so a reloaded button explains at once
  // why it is disabled.
  const [cooldown, setCooldown] = useState<Date | null>(() => readTestRingCooldown(line.id));
  const [note, setNote] = useState<string | null>(() =>
    cooldown ? testRingRetryText(cooldown) : null,
  );
  // After a success the calling note shows first, then the retry time takes its place.
  const [callingUntil, setCallingUntil] = useState<number | null>(null);

  const ring = useMutation({
    mutationFn: async () => {
      if (engine?.kind === "telnyx") {
        // The service rings the number either way; a refusal here only means this browser won't.
        await ensureMicrophoneAccess().catch(() => false);
        // A failed connection is swallowed for the same reason. The await still matters: the
        // request goes out only after the attempt has ended.
        await engine.connect().catch(() => undefined);
      }
      return client.testRing(line.id);
    },
    // Clears the last note so that an old refusal does not stand beside a running request.
    onMutate: () => setNote(null),
    onSuccess: (result) => {
      markTestRingCall(result.callId);
      writeTestRingCooldown(line.id, result.nextTestRingAt);
      const end = new Date(result.nextTestRingAt);
      // A time that cannot be parsed gives no cooldown, which leaves the button usable.
      setCooldown(Number.isNaN(end.getTime()) ? null : end);
      setCallingUntil(Date.now() + TEST_RING_CALLING_NOTE_MS);
      setNote(TEST_RING_CALLING_TEXT);
    },
    onError: (error) => {
      const info = testRingErrorInfo(error);
      // Only errors with a retry time start a cooldown; others show their message and leave the
      // button enabled.
      if (info.retryAt) {
        writeTestRingCooldown(line.id, info.retryAt);
        setCooldown(info.retryAt);
      }
      setCallingUntil(null);
      setNote(info.message);
    },
  });

  // One timer: the next thing to change, the calling note's end or the cooldown's end.
  useEffect(() => {
    if (!cooldown) return;
    const now = Date.now();
    const left = cooldown.getTime() - now;
    // Handles a cooldown that has already run out when the effect runs.
    if (left <= 0) {
      setCooldown(null);
      setNote(null);
      setCallingUntil(null);
      return;
    }
    const noteLeft = callingUntil !== null ? callingUntil - now : null;
    // With a cooldown of an hour the calling note ends first. Clearing callingUntil then runs the
    // effect again, which sets the timer for the cooldown. If the cooldown ends first, the note
    // goes straight away with it.
    if (noteLeft !== null && noteLeft < left) {
      const timer = setTimeout(
        () => {
          setCallingUntil(null);
          setNote(testRingRetryText(cooldown));
        },
        Math.max(0, noteLeft),
      );
      // Cancels the timer on unmount or before the effect runs again, so a stale one cannot
      // overwrite a newer note.
      return () => clearTimeout(timer);
    }
    const timer = setTimeout(
      () => {
        setCooldown(null);
        setNote(null);
        setCallingUntil(null);
      },
      Math.min(left, MAX_TIMER_MS),
    );
    return () => clearTimeout(timer);
  }, [cooldown, callingUntil]);

  return (
    <div className="test-ring">
      <Button
        variant={variant}
        size={size}
        block={block}
        icon="phone.fill"
        busy={ring.isPending}
        disabled={cooldown !== null}
        onClick={() => ring.mutate()}
      >
        Ring My New Number
      </Button>
      {note ? (
        <p className="test-ring__note" role="status" aria-live="polite">
          {note}
        </p>
      ) : null}
    </div>
  );
}
