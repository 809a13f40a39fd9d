/*
 * Turns modified Shift key presses on the window into call actions: mute, hold, hang up or
 * decline, and answer. Each press reads the current call from the engine, so the listener stays
 * registered while calls come, change and end.
 */
import { useEffect, useRef } from "react";
import { hasModifier } from "../ui";
import type { CallEngine } from "./engine";

/**
 * The ⇧ call keys. They work in text fields too: during a call, muting must not depend on
 * where the focus happens to be.
 */
export function useCallShortcuts(
  engine: CallEngine,
  answer: () => void,
  decline: () => void,
): void {
  const answerRef = useRef(answer);
  // Refreshed on each render, so the listener, which is re-registered only for another engine,
  // still runs the newest callback.
  answerRef.current = answer;
  const declineRef = useRef(decline);
  declineRef.current = decline;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!event.shiftKey || !hasModifier(event)) return;
      const call = engine.getCall();
      if (!call) return;
      const inCall = call.phase === "active" || call.phase === "held";
      const ringing = call.direction === "inbound" && call.phase === "ringing";
      let act: (() => unknown) | null = null;
      switch (event.key.toLowerCase()) {
        case "m":
          if (inCall) act = () => engine.setMuted(!call.muted);
          break;
        case "h":
          if (inCall) act = () => engine.setHeld(call.phase === "active");
          break;
        case "e":
          // A ringing outbound call is not `ringing` here, so this key hangs it up.
          act = ringing ? () => declineRef.current() : () => engine.hangup();
          break;
        case "a":
          if (ringing) act = () => answerRef.current();
          break;
      }
      if (!act) return;
      // Keys without an action in the current phase return above and keep their browser behaviour.
      event.preventDefault();
      const result = act();
      if (result instanceof Promise) result.catch(() => {});
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [engine]);
}
