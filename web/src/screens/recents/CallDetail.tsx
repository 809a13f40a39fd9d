/*
 * Draws the detail page of one call from an entry and the list of loaded calls that its parent
 * passes in. The party's name, number, contact and line come from the same hook the Recents row
 * uses, so both screens name a call alike. That number decides whether the action buttons or the
 * hidden-number note appear. Below them, the summary card loads the call's own recording, while
 * the related list is worked out from the calls already in memory. Leaving the page is handed back
 * to the parent through onClose.
 */
import { useId } from "react";
import { Link, useNavigate } from "react-router";
import { useContacts, useRecording } from "../../api/hooks";
import type { CallLogEntry } from "../../api/records";
import { useCalls } from "../../calling/callsContext";
import { isTestRing } from "../../calling/testRing";
import { formatDateTime, formatDurationWords } from "../../lib/dates";
import { formatPhone } from "../../lib/phone";
import { ActionButton, Avatar, Icon, IconButton, LineBadge } from "../../ui";
import { useCallParty } from "./CallRow";
import { callTitle, hasListedRecording, relatedCalls } from "./callLabels";

/**
 * Ids and numbers go through this before entering a URL. A raw "+" in a query string is read back
 * as a space, so +14155550142 has to travel as %2B14155550142.
 */
const enc = encodeURIComponent;

export interface CallDetailProps {
  call: CallLogEntry;
  /** Every loaded call, newest first. */
  calls: readonly CallLogEntry[];
  onClose: () => void;
}

/**
 * Shows one of three results: a finished summary, a note that it is being written, or nothing.
 */
function SummaryCard({ call }: { call: CallLogEntry }) {
  const listed = hasListedRecording(call);
  // Hooks must run in the same order on every render, so a call without a listed recording passes
  // null here instead of returning before the hook.
  const recording = useRecording(listed ? call.recordingId : null).data;
  const headingId = useId();
  // No data covers a call with no listed recording as well as one still loading or failed, so the
  // card stays out of the page with no spinner or error of its own.
  if (!recording) return null;
  const voicemail = call.status === "voicemail";
  // Tested before the status, so a summary that is present is shown whatever summaryStatus says.
  // Voicemail changes the icon, title and link wording, not the destination.
  if (recording.summary) {
    return (
      <section className="call-detail-card" aria-labelledby={headingId}>
        <h3 id={headingId} className="call-detail-card-title">
          <Icon name={voicemail ? "voicemail" : "sparkles"} size={15} />
          {voicemail ? "Voicemail" : "Summary"}
        </h3>
        <p className="call-detail-headline">{recording.summary.headline}</p>
        <Link to={`/recordings/${enc(recording.id)}`} className="call-detail-link">
          {voicemail ? "Listen" : "Open recording"}
        </Link>
      </section>
    );
  }
  // Reached when there is no summary text yet; a voicemail also gets the plain Summary title while
  // it waits.
  if (recording.summaryStatus === "pending") {
    return (
      <section className="call-detail-card" aria-labelledby={headingId}>
        <h3 id={headingId} className="call-detail-card-title">
          <Icon name="sparkles" size={15} />
          Summary
        </h3>
        <p className="call-detail-muted">Writing the summary…</p>
      </section>
    );
  }
  // With neither a summary nor a pending one there is no card, but the recording can still be
  // opened from its entry in the list below.
  return null;
}

function RelatedCalls({ call, calls }: { call: CallLogEntry; calls: readonly CallLogEntry[] }) {
  const { lineById } = useCalls();
  const headingId = useId();
  // The title depends on how many entries come back: three give "Calls with this number", a single
  // one gives "Call". The entry whose id matches the open call is highlighted and marked
  // aria-current.
  const related = relatedCalls(call, calls);
  return (
    <section className="call-detail-related" aria-labelledby={headingId}>
      <h3 id={headingId} className="call-detail-section-title">
        {related.length > 1 ? "Calls with this number" : "Call"}
      </h3>
      <ul className="call-detail-calls">
        {related.map((entry) => {
          // The lookup can come back empty, in which case the entry shows its time without a line
          // label.
          const line = lineById(entry.lineId);
          const when = formatDateTime(entry.startedAt);
          return (
            <li
              key={entry.id}
              className={
                entry.id === call.id
                  ? "call-detail-call call-detail-call--shown"
                  : "call-detail-call"
              }
              aria-current={entry.id === call.id ? "true" : undefined}
            >
              <span className="call-detail-call-text">
                <span className={entry.status === "missed" ? "call-detail-missed" : undefined}>
                  {callTitle(entry)}
                </span>
                <span className="call-detail-muted">{line ? `${when} · ${line.label}` : when}</span>
              </span>
              {entry.durationSec > 0 ? (
                <span className="call-detail-muted">{formatDurationWords(entry.durationSec)}</span>
              ) : null}
              {entry.recordingId && hasListedRecording(entry) ? (
                <Link
                  to={`/recordings/${enc(entry.recordingId)}`}
                  className="call-detail-wave"
                  aria-label={
                    entry.status === "voicemail" ? "Listen to voicemail" : "Open recording"
                  }
                  title={entry.status === "voicemail" ? "Listen to voicemail" : "Open recording"}
                >
                  <Icon name="waveform" size={16} />
                </Link>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** One call: the party, call and text actions, its summary and the other calls with the number. */
export function CallDetail({ call, calls, onClose }: CallDetailProps) {
  const contacts = useContacts();
  const navigate = useNavigate();
  // Call and Message both pass on call.lineId, so the reply starts from the line this call was on.
  const { placeCall } = useCalls();
  const { number, contact, name, line, avatarName } = useCallParty(call, contacts);
  const headingId = useId();
  // Decides whether the formatted number is repeated under the heading. A matching contact or a
  // non-empty remoteName turns it on; an empty remoteName counts as no name.
  const named = contact !== undefined || Boolean(call.remoteName);
  return (
    <article className="call-detail" aria-label={`Call with ${name}`}>
      <div className="call-detail-bar">
        <IconButton icon="chev.l" label="Back to Recents" onClick={onClose} />
      </div>
      <header className="call-detail-person">
        <Avatar name={avatarName} size={72} app={isTestRing(call)} />
        <h2 id={headingId} className="call-detail-name">
          {name}
        </h2>
        <p className="call-detail-sub">
          {number && named ? `${formatPhone(number)} · ` : null}
          {line ? (
            <>
              <LineBadge line={line} size={14} /> {line.label}
            </>
          ) : null}
        </p>
      </header>
      {number ? (
        <div className="call-detail-actions">
          <ActionButton
            icon="phone.fill"
            label="Call"
            onClick={() => void placeCall(number, { lineId: call.lineId, name })}
          />
          <ActionButton
            icon="message.fill"
            label="Message"
            onClick={() => navigate(`/messages/new?to=${enc(number)}&line=${enc(call.lineId)}`)}
          />
          {contact ? (
            <ActionButton
              icon="person.circle.fill"
              label="Contact"
              onClick={() => navigate(`/contacts/${enc(contact.id)}`)}
            />
          ) : (
            <ActionButton
              icon="person.badge.plus"
              label="Add"
              onClick={() =>
                navigate(`/contacts/new?number=${enc(number)}&name=${enc(call.remoteName ?? "")}`)
              }
            />
          )}
        </div>
      ) : (
        <p className="call-detail-hidden">
          This caller hid their number, so you can’t call or text back.
        </p>
      )}
      <SummaryCard call={call} />
      <RelatedCalls call={call} calls={calls} />
    </article>
  );
}
