/*
 * Renders the keypad and keeps the number being typed, the chosen line and whether the line menu
 * is open. Digits come from the on-screen keys and from one window key listener, and both go
 * through the same press function, which sounds the tone and extends the number. The number is
 * matched against contacts and call history on each render, which gives the name shown, the line
 * offered and what a call is placed with. The listener is attached once and reads current values
 * through a ref that each render refreshes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import {
  flattenPages,
  useCallHistory,
  useLines,
  useMyPlan,
  usePlans,
  useTeamRole,
} from "../../api/hooks";
import { contactName, findContactByNumber, useContacts } from "../../api/hooks/addressBook";
import type { CallLogEntry, Line } from "../../api/records";
import { useCalls } from "../../calling/callsContext";
import { playDtmfTone } from "../../calling/dtmf";
import { formatAsYouType, toE164, toValidE164 } from "../../lib/phone";
import { canManageTeam } from "../../lib/plans/gates";
import { extraLinePriceText } from "../../lib/plans/planModel";
import { dialLineStore } from "../../lib/stores";
import { hasModifier, Icon, isTypingTarget } from "../../ui";
import {
  appendDialKey,
  DIAL_KEY_ATTRIBUTE,
  initialDialNumber,
  isDialKey,
  KEYPAD_AREA_ATTRIBUTE,
  keypadLetters,
  keypadOwnsKeys,
  noteDialKeyFocus,
  removeLastKey,
} from "./dialPad";
import { LineMenu } from "./LineMenu";
import "./keypad.css";

/**
 * One shared empty list, so the history keeps the same identity while nothing has loaded.
 */
const NO_CALLS: readonly CallLogEntry[] = [];

/** `/keypad`; a `?number=` address (call and dial links) opens with that number typed. */
export function KeypadScreen() {
  const [params] = useSearchParams();
  const param = params.get("number");
  // A new dial link while the keypad is open starts over with its number.
  return <Keypad key={param ?? ""} initial={initialDialNumber(param)} />;
}

/**
 * Gives null for a missing id and also for a line no longer in the list, so callers can fall
 * through to their next choice.
 */
function lineIn(lines: readonly Line[], id: string | null | undefined): Line | null {
  return id ? (lines.find((line) => line.id === id) ?? null) : null;
}

function anyDialogOpen(): boolean {
  return document.querySelector("dialog[open]") !== null;
}

function Keypad({ initial }: { initial: string }) {
  const navigate = useNavigate();
  const { placeCall, outgoingLine, call } = useCalls();
  const lines = useLines().data ?? [];
  const catalog = usePlans().data;
  const plan = useMyPlan().data;
  const { role } = useTeamRole();
  const contacts = useContacts();
  const historyQuery = useCallHistory(null);
  const history = useMemo(
    () => (historyQuery.data ? flattenPages(historyQuery.data, (page) => page.calls) : NO_CALLS),
    [historyQuery.data],
  );

  const [number, setNumber] = useState(initial);
  const [menuOpen, setMenuOpen] = useState(false);
  // Lasts as long as this keypad instance; a link with another number remounts the keypad and
  // clears it.
  const [chosenLineId, setChosenLineId] = useState<string | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const chip = useRef<HTMLButtonElement>(null);

  const e164 = toE164(number);
  const contact = findContactByNumber(contacts, e164);
  // Takes the first entry with this number in either direction, so an incoming call also decides
  // the line to call back on.
  const lastLineForNumber = e164
    ? (history.find((entry) => entry.remoteE164 === e164)?.lineId ?? null)
    : null;
  // Only marks a line as last used in the menu. The fallback to the latest outgoing call doesn't
  // change which line is shown.
  const lastUsedLineId =
    lastLineForNumber ?? history.find((entry) => entry.direction === "outbound")?.lineId ?? null;
  // A line picked here wins, then the one this number was last on, then the general outgoing line.
  // An id that matches no listed line is passed over.
  const shownLine = lineIn(lines, chosenLineId) ?? lineIn(lines, lastLineForNumber) ?? outgoingLine;
  // An unknown role counts as allowed, so the item is hidden only once the role is known to lack
  // the right.
  const mayAddLines = role === null || canManageTeam(role);
  // An empty contact name falls back to the company, hence || rather than ??. Only the display
  // does this; a call is placed with the contact name alone.
  const savedName = contact ? contactName(contact) || contact.company || "" : "";
  const validE164 = toValidE164(number);

  // The tone sounds even when the number is full and the key is then refused. Using the updater
  // form leaves this function without dependencies, so the window listener isn't attached again
  // for each digit.
  const press = useCallback((key: string) => {
    playDtmfTone(key);
    setNumber((typed) => appendDialKey(typed, key));
  }, []);

  // An empty contact name is left out of the options rather than passed as an empty string.
  const callNow = useCallback(() => {
    if (number === "") return;
    const name = contact ? contactName(contact) : "";
    void placeCall(number, { lineId: shownLine?.id, ...(name ? { name } : {}) });
  }, [number, contact, placeCall, shownLine]);

  // Takes the focus on opening, so that Return belongs to the keypad and not to whatever control
  // had the focus before.
  useEffect(() => {
    area.current?.focus({ preventScroll: true });
  }, []);

  // Read by the window listener without re-subscribing on every key.
  const latest = useRef({ callNow, menuOpen, number, busy: call !== null });
  // Assigned during render, so the listener sees the newest number, menu state and call. Without
  // this it would keep the values from when it was attached.
  latest.current = { callNow, menuOpen, number, busy: call !== null };

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // React handles events below the window, so a key that a component such as the menu has
      // already consumed arrives here marked as prevented.
      if (event.defaultPrevented || isTypingTarget(event.target)) return;
      if (hasModifier(event) || event.altKey) return;
      // While a call or a dialog is shown, keys belong to them.
      if (latest.current.busy || anyDialogOpen()) return;
      const { key } = event;
      if (isDialKey(key)) {
        event.preventDefault();
        press(key);
        const focused = document.activeElement;
        const onPad = focused?.hasAttribute(DIAL_KEY_ATTRIBUTE) ?? false;
        // Typing while another button has the focus moves it to the keypad area; otherwise a later
        // Return would press that button instead of calling. A focused pad key keeps the focus.
        if (focused !== area.current && !onPad) area.current?.focus({ preventScroll: true });
      } else if (key === "Backspace") {
        event.preventDefault();
        setNumber(removeLastKey);
      } else if (key === "Enter") {
        // When another control owns Return, the default is left alone so that the control is
        // pressed. When the keypad owns it, preventing the default stops a clicked pad key from
        // being typed again.
        if (latest.current.number !== "" && keypadOwnsKeys(event.target)) {
          event.preventDefault();
          latest.current.callNow();
        }
      } else if (key === "Escape" && latest.current.menuOpen) {
        // The focused menu item is about to disappear, so the focus goes back to the chip that
        // opened the menu.
        setMenuOpen(false);
        chip.current?.focus();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [press]);

  // The store holds the choice outside this component, while the local state makes it outrank the
  // number's history right away.
  const chooseLine = (line: Line) => {
    dialLineStore.set(line.id);
    setChosenLineId(line.id);
    setMenuOpen(false);
    chip.current?.focus();
  };

  const formatted = formatAsYouType(number);

  return (
    <div
      ref={area}
      className="keypad"
      tabIndex={-1}
      {...{ [KEYPAD_AREA_ATTRIBUTE]: "" }}
      aria-label="Keypad"
      role="region"
    >
      <div className="keypad-top">
        {shownLine ? (
          <LineMenu
            lines={lines}
            shown={shownLine}
            lastUsedLineId={lastUsedLineId}
            open={menuOpen}
            onOpenChange={setMenuOpen}
            onChoose={chooseLine}
            addLineText={
              mayAddLines ? (catalog ? extraLinePriceText(catalog, plan?.linesAllowed) : "") : null
            }
            chipRef={chip}
          />
        ) : null}
      </div>
      <output className="keypad-number" aria-live="polite" aria-label="Number">
        {formatted || "\u00a0"}
      </output>
      <p className="keypad-sub">
        {number !== "" ? (
          contact ? (
            savedName
          ) : validE164 ? (
            <button
              type="button"
              className="keypad-add-number"
              onClick={() => navigate(`/contacts/new?number=${encodeURIComponent(validE164)}`)}
            >
              Add Number
            </button>
          ) : null
        ) : shownLine ? (
          `Calling from ${shownLine.label}`
        ) : null}
      </p>
      <div
        className="keypad-pad"
        role="group"
        aria-label="Dial pad"
        onFocus={(event) => noteDialKeyFocus(event.target)}
      >
        {keypadLetters.map((entry) => (
          <button
            key={entry.key}
            type="button"
            className="keypad-key"
            // Digits are named by their own text; only * and # need a spoken name.
            aria-label={entry.name === entry.key ? undefined : entry.name}
            {...{ [DIAL_KEY_ATTRIBUTE]: "" }}
            onClick={() => press(entry.key)}
          >
            <span className="keypad-key-main">{entry.key}</span>
            <span className="keypad-key-letters" aria-hidden="true">
              {entry.letters || "\u00a0"}
            </span>
          </button>
        ))}
      </div>
      <div className="keypad-actions">
        <span className="keypad-actions-side" />
        <button
          type="button"
          className="keypad-call"
          aria-label={formatted ? `Call ${formatted}` : "Call"}
          disabled={number === ""}
          onClick={callNow}
        >
          <Icon name="phone.fill" size={26} />
        </button>
        <span className="keypad-actions-side">
          {number !== "" ? (
            <button
              type="button"
              className="keypad-delete"
              aria-label="Delete digit"
              title="Delete digit"
              onClick={() => setNumber(removeLastKey)}
            >
              <Icon name="delete.left" size={22} />
            </button>
          ) : null}
        </span>
      </div>
      <p className="keypad-hint">Type with your keyboard, then press Return to call.</p>
    </div>
  );
}
