/*
 * Lets the user pick a recipient and a line, then hands both to the composer. The outer component
 * reads the address and decides when to start over; the form holds the recipient, the line and the
 * suggestions, and takes new values from the address without being remounted. It is left by
 * sending, by cancelling, or at once when the address names a number that already has a thread on
 * the chosen line.
 */
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import {
  type Contact,
  contactName,
  flattenPages,
  useContacts,
  useLines,
  useThreads,
} from "../../api/hooks";
import { useCalls } from "../../calling/callsContext";
import { formatPhone, isEmergencyNumber, toValidE164 } from "../../lib/phone";
import { Avatar, IconButton, LineBadge } from "../../ui";
import { type ComposerFocusState, MessageComposer } from "./MessageComposer";

const MAX_SUGGESTIONS = 6;

/** A contact's name as the address book lists it: one saved with only a company goes by it. */
function suggestedName(contact: Contact): string {
  // Uses || because an empty name, not just a missing one, must fall through to the company.
  return contactName(contact) || contact.company || "";
}

/**
 * Moves among the suggestions with the arrow keys and stops at both ends: with three options, Down
 * on the third stays there. If no option has the focus the index is -1, and either key goes to the
 * first.
 */
function moveFocus(event: KeyboardEvent<HTMLElement>) {
  if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
  const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="option"]'));
  const i = items.indexOf(document.activeElement as HTMLElement);
  const next = event.key === "ArrowDown" ? Math.min(i + 1, items.length - 1) : Math.max(i - 1, 0);
  event.preventDefault();
  items[next]?.focus();
}

/**
 * A text to a number or contact, from a chosen line; an existing thread opens instead. The
 * view follows its address: a new recipient or line replaces the one shown (the text typed so
 * far stays), and the address without either starts a blank message.
 */
export function NewMessageView() {
  const [params] = useSearchParams();
  const toParam = params.get("to") ?? "";
  const lineParam = params.get("line") ?? "";
  const addressed = toParam !== "" || lineParam !== "";
  const [blank, setBlank] = useState({ count: 0, addressed });
  // Adjusts the state during render; storing the new addressed value makes the condition false on
  // the next pass, so it doesn't loop. The count rises only on going from an address with
  // parameters to a plain one, say 0 to 1, and the new key then mounts an empty form. The other
  // way round keeps the key, and with it the typed text.
  if (blank.addressed !== addressed) {
    setBlank({ count: addressed ? blank.count : blank.count + 1, addressed });
  }
  return <NewMessageForm key={blank.count} toParam={toParam} lineParam={lineParam} />;
}

function NewMessageForm({ toParam, lineParam }: { toParam: string; lineParam: string }) {
  const navigate = useNavigate();
  const contacts = useContacts();
  const lines = useLines().data ?? [];
  const { outgoingLine, showEmergency } = useCalls();
  const startingTo = () => (toParam ? formatPhone(toParam) : "");
  // A line named in the address wins, then the outgoing line, then the first one. It may be empty
  // while the lines are still loading.
  const startingLine = () => lineParam || outgoingLine?.id || lines[0]?.id || "";
  const [to, setTo] = useState(startingTo);
  const [lineId, setLineId] = useState(startingLine);
  const [address, setAddress] = useState({ toParam, lineParam });
  // Done during render and not in an effect, so the composer is never shown with the old recipient
  // under the new address. Storing the new pair ends the repetition.
  if (address.toParam !== toParam || address.lineParam !== lineParam) {
    // A link or button named another recipient: the old one must not receive the text.
    setAddress({ toParam, lineParam });
    setTo(startingTo());
    setLineId(startingLine());
  }
  // The initial state is computed once, possibly before an outgoing line is known; this fills it
  // in later without touching a choice already made.
  useEffect(() => {
    if (lineId === "" && outgoingLine) setLineId(outgoingLine.id);
  }, [lineId, outgoingLine]);
  // An id that matches none of the lines falls back to the outgoing line.
  const line = lines.find((entry) => entry.id === lineId) ?? outgoingLine;

  // Null until the field holds a whole number. That one value ends the suggestions and goes to the
  // composer as its recipient.
  const e164 = toValidE164(to);
  const wanted = to.trim().toLowerCase();
  const suggestions = useMemo(
    () =>
      wanted === "" || e164 !== null
        ? []
        : contacts
            .filter((contact) => suggestedName(contact).toLowerCase().includes(wanted))
            .slice(0, MAX_SUGGESTIONS),
    [contacts, wanted, e164],
  );

  // Arriving with a number that already has a thread on the sending line opens that thread;
  // a number typed by hand never jumps.
  const threads = useThreads(null);
  const paramE164 = toValidE164(toParam);
  // Number and line must both match, so choosing another line can also turn up a thread and open
  // it. Only the loaded pages are searched.
  const existing = useMemo(() => {
    if (paramE164 === null || !line) return undefined;
    return flattenPages(threads.data, (page) => page.threads).find(
      (thread) => thread.remoteE164 === paramE164 && thread.lineId === line.id,
    );
  }, [threads.data, paramE164, line]);
  useEffect(() => {
    // Replaces the history entry: otherwise going back would return to this address and be sent
    // forward again.
    if (existing) navigate(`/messages/${encodeURIComponent(existing.id)}`, { replace: true });
  }, [existing, navigate]);

  // A chosen suggestion makes the number whole: the message box is where the user goes next.
  const articleRef = useRef<HTMLElement>(null);
  // A counter and not a flag, so that choosing a second time runs the effect again; 0 means
  // nothing has been chosen yet. The focus waits for the effect because the message box is
  // disabled until the number has been rendered.
  const [chosen, setChosen] = useState(0);
  const choose = (e164: string) => {
    setTo(formatPhone(e164));
    setChosen((count) => count + 1);
  };
  useEffect(() => {
    if (chosen === 0) return;
    articleRef.current?.querySelector<HTMLTextAreaElement>(".composer-input")?.focus();
  }, [chosen]);

  const listRef = useRef<HTMLDivElement>(null);
  // Without suggestions the keys keep their normal behaviour. Down moves into the list, where
  // moveFocus takes over; Enter takes the first suggestion directly.
  const onToKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const firstSuggestion = suggestions[0];
    if (!firstSuggestion) return;
    if (event.key === "ArrowDown") {
      event.preventDefault();
      listRef.current?.querySelector<HTMLElement>('[role="option"]')?.focus();
    } else if (event.key === "Enter") {
      event.preventDefault();
      choose(firstSuggestion.e164);
    }
  };

  return (
    <article ref={articleRef} className="new-message" aria-label="New message">
      <header className="conversation-head">
        <IconButton
          icon="chev.l"
          label="Cancel new message"
          onClick={() => navigate("/messages")}
        />
        <h2 className="conversation-name">New Message</h2>
      </header>
      <div className="new-message-fields">
        <label className="new-message-to">
          <span>To:</span>
          <input
            type="text"
            value={to}
            placeholder="Name or number"
            autoComplete="off"
            spellCheck={false}
            // biome-ignore lint/a11y/noAutofocus: an empty new message starts at its recipient
            autoFocus={to === ""}
            onChange={(event) => setTo(event.target.value)}
            onKeyDown={onToKeyDown}
            onBlur={() => {
              // Checked on leaving the field, not on each change, so a longer number that merely
              // begins with those digits doesn't set it off while being typed.
              if (isEmergencyNumber(to)) showEmergency();
            }}
          />
        </label>
        {lines.length > 1 ? (
          <label className="new-message-from">
            <span className="kit-visually-hidden">Send from</span>
            <LineBadge line={line} size={18} />
            <select value={line?.id ?? ""} onChange={(event) => setLineId(event.target.value)}>
              {lines.map((entry) => (
                <option key={entry.id} value={entry.id}>
                  {entry.label}
                </option>
              ))}
            </select>
          </label>
        ) : null}
      </div>
      {suggestions.length > 0 ? (
        <div
          ref={listRef}
          role="listbox"
          aria-label="Contacts"
          className="new-message-suggestions"
          onKeyDown={moveFocus}
        >
          {suggestions.map((contact) => (
            <button
              key={contact.id}
              type="button"
              role="option"
              aria-selected={false}
              className="new-message-suggestion"
              onClick={() => choose(contact.e164)}
            >
              <Avatar name={suggestedName(contact)} size={28} />
              <span className="new-message-suggestion-text">
                <span>{suggestedName(contact)}</span>
                <small>{`${contact.kind} ${formatPhone(contact.e164)}`}</small>
              </span>
            </button>
          ))}
        </div>
      ) : null}
      <div className="new-message-space" />
      {line ? (
        <MessageComposer
          lineId={line.id}
          toE164={e164}
          placeholder={`Text · ${line.label}`}
          autoFocus={to !== ""}
          onSent={(message) =>
            navigate(`/messages/${encodeURIComponent(message.threadId)}`, {
              replace: true,
              state: { focusComposer: true } satisfies ComposerFocusState,
            })
          }
        />
      ) : null}
    </article>
  );
}
