/*
 * Lets the user hand the call to a teammate or to a typed number. Both ways meet in `start`, which
 * sends the request, then marks the call as transferring and tells the parent; on failure it shows
 * an error and the picker stays open. A single `pending` key covers both, so while one request
 * runs the teammate buttons and the submit button are disabled. Typed numbers are checked for
 * emergency numbers and converted to E.164 before anything is sent.
 */
import { type FormEvent, useState } from "react";
import { useApiClient, useMe, useTeam } from "../api/hooks";
import type { TeamMember } from "../api/records";
import { formatPhone, isEmergencyNumber, toE164 } from "../lib/phone";
import { Avatar, Button, Icon, IconButton, Spinner } from "../ui";
import { useCalls } from "./callsContext";
import { badNumberMessage } from "./placeCall";
import { transferErrorMessage } from "./transferErrors";

export const transferEmergencyMessage = "Call 911 from your mobile phone.";

/**
 * Uses `||` rather than `??` so that an empty name or email also falls through to the next choice.
 */
function memberName(member: TeamMember): string {
  return member.name || member.email || "Teammate";
}

/** The status line and the no-answer toast name only the first word. */
export function firstWord(name: string): string {
  // "Sales Desk" gives "Sales". Trimming comes first because a leading space would make the first
  // piece empty; a blank name has no word at all and is returned as it came.
  return name.trim().split(/\s+/)[0] || name;
}

/**
 * Either a member or a number, never both; it goes to `transferCall` as it is.
 */
type Target = { toMemberId: string } | { toE164: string };

export interface TransferPanelProps {
  /** The service's id of the call. */
  callId: string;
  /**
   * Called by the close button only. After an accepted transfer the parent closes the picker from
   * `onStarted`.
   */
  onClose: () => void;
  /** The transfer was accepted by the service; the window names the target and waits. */
  onStarted: (targetName: string) => void;
}

export function TransferPanel({ callId, onClose, onStarted }: TransferPanelProps) {
  const { engine } = useCalls();
  const team = useTeam();
  const me = useMe();
  const client = useApiClient();
  const [number, setNumber] = useState("");
  const [error, setError] = useState<string | null>(null);
  /** The member id, or "number", whose transfer is in flight. */
  const [pending, setPending] = useState<string | null>(null);

  const myId = me.data?.id;
  // The list is also empty while the team loads, which is why the render checks `isLoading` before
  // saying there are no teammates.
  const teammates = (team.data?.members ?? []).filter((member) => member.userId !== myId);

  // `key` says which control shows the spinner: a member's id or "number". A failed request ends
  // up as the error text, so callers can drop the promise with `void`.
  const start = async (key: string, target: Target, targetName: string) => {
    setError(null);
    setPending(key);
    try {
      // A rejection here skips the next two steps, so the call is not marked and the parent starts
      // no timer.
      await client.transferCall(callId, target);
      // Must come before `onStarted`, which starts the parent's timeout: that timeout is dropped
      // for a call not marked as transferring.
      engine.setTransferring(true);
      onStarted(targetName);
    } catch (failure) {
      setError(transferErrorMessage(failure));
    } finally {
      // Runs on both outcomes; after a failure it re-enables the controls for another try.
      setPending(null);
    }
  };

  const submitNumber = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the submit button's `disabled` condition, so the one-request rule does not depend on
    // the button alone.
    if (pending !== null || number.trim() === "") return;
    // Comes before the conversion so that an emergency number gets its own message and no request
    // is made for it.
    if (isEmergencyNumber(number)) {
      setError(transferEmergencyMessage);
      return;
    }
    const e164 = toE164(number);
    if (!e164) {
      setError(badNumberMessage);
      return;
    }
    // The formatted number is passed whole; `firstWord` would cut it at its first space.
    void start("number", { toE164: e164 }, formatPhone(e164));
  };

  return (
    <div className="call-transfer">
      <div className="call-transfer-head">
        <h3 className="call-transfer-title">Transfer to</h3>
        <IconButton icon="xmark" label="Close transfer" onClick={onClose} size={28} />
      </div>
      {teammates.length === 0 ? (
        team.isLoading ? (
          <Spinner />
        ) : (
          <p className="call-transfer-empty">
            No teammates yet. Invite them in Settings, then Team.
          </p>
        )
      ) : (
        <ul className="call-transfer-list" aria-label="Teammates">
          {teammates.map((member) => {
            const name = memberName(member);
            return (
              <li key={member.userId}>
                <button
                  type="button"
                  className="call-transfer-member"
                  disabled={pending !== null}
                  onClick={() =>
                    void start(member.userId, { toMemberId: member.userId }, firstWord(name))
                  }
                >
                  <Avatar name={name} size={28} />
                  <span className="call-transfer-name">{name}</span>
                  {pending === member.userId ? (
                    <Spinner size={14} />
                  ) : (
                    <Icon name="chev.r" size={14} />
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <form className="call-transfer-form" onSubmit={submitNumber}>
        <input
          type="tel"
          inputMode="tel"
          className="call-transfer-input"
          placeholder="Or type a number"
          aria-label="Transfer to number"
          value={number}
          onChange={(event) => setNumber(event.target.value)}
        />
        <Button
          type="submit"
          size="sm"
          busy={pending === "number"}
          disabled={pending !== null || number.trim() === ""}
        >
          Transfer
        </Button>
      </form>
      {error ? (
        <p role="alert" className="call-transfer-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}
