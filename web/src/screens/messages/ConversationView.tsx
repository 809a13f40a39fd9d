/*
 * Shows one message thread as a virtualized log between a header and a composer. The loaded pages
 * are flattened, put in reading order and drawn one row further down, since row 0 holds the block
 * above the messages. Two effects move the scroll position: one goes to the end when the newest
 * message id changes, the other makes up for added height when the first message id changes.
 */
import "./messages.css";
import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { Link, useLocation, useNavigate } from "react-router";
import { findContactByNumber, flattenPages, useContacts, useThread } from "../../api/hooks";
import type { Message, MessageThread } from "../../api/records";
import { useCalls } from "../../calling/callsContext";
import { formatDayAndTime } from "../../lib/dates";
import { Avatar, IconButton, LineBadge, Spinner } from "../../ui";
import { useVirtualRows } from "../../ui/useVirtualRows";
import { CallSummaryCard } from "./CallSummaryCard";
import { asksComposerFocus, MessageComposer } from "./MessageComposer";
import { deliveryStatus, inReadingOrder } from "./threadText";
import { useMarkReadWhileSeen } from "./useMarkReadWhileSeen";

/**
 * The plus sign of an E.164 number must be encoded as %2B, or the query string would read it as a
 * space.
 */
const enc = encodeURIComponent;

/**
 * The delivery status appears only under the final row of the log, so when an incoming text or a
 * call summary comes last, no status is shown at all.
 */
function Bubble({ message, last }: { message: Message; last: boolean }) {
  const outgoing = message.direction === "outbound";
  const failed = message.status === "failed";
  return (
    <div className={outgoing ? "bubble-row bubble-row--out" : "bubble-row"}>
      <p
        className={[
          "bubble",
          outgoing ? "bubble--out" : "bubble--in",
          failed ? "bubble--failed" : "",
        ].join(" ")}
      >
        {message.body}
      </p>
      {last && outgoing ? <span className="bubble-status">{deliveryStatus(message)}</span> : null}
    </div>
  );
}

/** One thread: its header, the log of texts and call summaries, and the composer. */
export function ConversationView({ thread }: { thread: MessageThread }) {
  const navigate = useNavigate();
  // Just sent from a new message: the cursor stays in the message box.
  const focusComposer = asksComposerFocus(useLocation().state);
  const contacts = useContacts();
  const { nameFor, lineById, placeCall } = useCalls();
  const history = useThread(thread.id);
  // The memo keeps the same array until the data changes; the layout effect below depends on it
  // and would otherwise run after every render.
  const messages = useMemo(
    () => inReadingOrder(flattenPages(history.data, (page) => page.messages)),
    [history.data],
  );
  useMarkReadWhileSeen(thread.id, thread.unread, thread.lastMessage.id);

  const number = thread.remoteE164;
  const contact = findContactByNumber(contacts, number);
  const name = nameFor(number, thread.remoteName);
  const line = lineById(thread.lineId);
  // Null unless a contact or the thread itself supplies a name, whatever nameFor returned for the
  // number.
  const avatarName = contact || thread.remoteName ? name : null;

  // Row 0 is the top of the log (earlier messages, the line note); the texts follow.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Message i sits in row i + 1: 20 messages make 21 rows, and the newest one is row 20, which is
  // messages.length.
  const { virtualizer, rows, onFocus } = useVirtualRows({
    count: messages.length + 1,
    scrollRef,
    estimate: 52,
    // Ids keep a row's identity when earlier messages are put in front: after 50 more load, the
    // text in row 1 is in row 51 under the same key. Keyed by index, its element would pass to
    // another message.
    keyOf: (index) => (index === 0 ? "top" : (messages[index - 1]?.id ?? index)),
    overscan: 8,
  });

  // The end comes into view when the newest text changes (sent or received), not when
  // earlier pages load: the reader keeps their place then.
  const newestId = messages.at(-1)?.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new newest text scrolls
  useEffect(() => {
    // Nothing is loaded yet. The first page then turns the id from undefined into a real one, so
    // the log opens at its end.
    if (newestId === undefined) return;
    virtualizer.scrollToIndex(messages.length, { align: "end" });
  }, [newestId]);
  // The first message id and total height from the layout effect's last run, kept in refs because
  // updating them must not cause another render.
  const totalBefore = useRef(0);
  const firstBefore = useRef<string | undefined>(undefined);
  const total = virtualizer.getTotalSize();
  // A layout effect runs before the browser paints, so the reader doesn't see the log jump and
  // then return.
  useLayoutEffect(() => {
    const firstId = messages[0]?.id;
    const element = scrollRef.current;
    // An undefined earlier id means no messages were there before, so there is no place to keep.
    if (element && firstBefore.current !== undefined && firstId !== firstBefore.current) {
      // With 50 earlier messages at the estimated 52 pixels, the height grows by 2600, and a
      // scroll position of 100 becomes 2700, over the same text.
      element.scrollTop += total - totalBefore.current;
    }
    // Both are stored on every run, also when only the height changed, so that growth from
    // measuring rows isn't counted again when the next earlier page arrives.
    firstBefore.current = firstId;
    totalBefore.current = total;
  }, [messages, total]);

  // The oldest message loaded so far, so the time shown at the top moves back as earlier pages
  // arrive.
  const first = messages[0];
  // Drawn inside row 0, so it scrolls and is measured with the messages, and its height counts in
  // the total.
  const top = (
    <div className="log-top">
      {history.hasNextPage ? (
        <button
          type="button"
          className="link-button"
          disabled={history.isFetchingNextPage}
          onClick={() => void history.fetchNextPage()}
        >
          Load earlier messages
        </button>
      ) : null}
      <p className="log-note">
        {line ? <LineBadge line={line} size={14} /> : null}
        {line ? ` Text Message · ${line.label}` : " Text Message"}
      </p>
      {first ? <p className="log-note-time">{formatDayAndTime(first.createdAt)}</p> : null}
      {history.isPending ? <Spinner /> : null}
    </div>
  );

  // The rows container takes the height of the whole log although only the virtualizer's current
  // rows are drawn, each shifted to its own start; this gives the scrollbar its full range.
  return (
    <article className="conversation" aria-label={`Conversation with ${name}`}>
      <header className="conversation-head">
        <IconButton icon="chev.l" label="Back to Messages" onClick={() => navigate("/messages")} />
        <Link
          className="conversation-party"
          to={contact ? `/contacts/${enc(contact.id)}` : `/contacts/new?number=${enc(number)}`}
        >
          <Avatar name={avatarName} size={30} />
          <span className="conversation-name">{name}</span>
        </Link>
        <IconButton
          icon="phone.fill"
          label={`Call ${name}`}
          onClick={() => void placeCall(number, { lineId: thread.lineId, name })}
        />
      </header>
      <div
        ref={scrollRef}
        className="conversation-log"
        role="log"
        aria-live="polite"
        aria-label="Messages"
        onFocus={onFocus}
      >
        <div className="conversation-rows" style={{ height: virtualizer.getTotalSize() }}>
          {rows.map((row) => {
            // Null stands for the top block, while an index beyond the array gives undefined and
            // draws an empty row. Row 3 shows messages[2].
            const message = row.index === 0 ? null : messages[row.index - 1];
            return (
              <div
                key={row.key}
                ref={virtualizer.measureElement}
                data-index={row.index}
                className="conversation-row"
                style={{ transform: `translateY(${row.start}px)` }}
              >
                {message === null ? (
                  top
                ) : message ? (
                  message.callSummaryRecordingId ? (
                    <CallSummaryCard message={message} />
                  ) : (
                    <Bubble message={message} last={row.index === messages.length} />
                  )
                ) : null}
              </div>
            );
          })}
        </div>
      </div>
      <MessageComposer
        lineId={thread.lineId}
        toE164={number}
        placeholder={`Text · ${line ? line.label : "Zorna"}`}
        autoFocus={focusComposer}
      />
    </article>
  );
}
