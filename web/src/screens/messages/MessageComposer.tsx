import { type KeyboardEvent, useRef, useState } from "react";
import { useSendMessage } from "../../api/hooks";
import type { Message } from "../../api/records";
import { useCalls } from "../../calling/callsContext";
import { analytics } from "../../lib/analytics";
import { isEmergencyNumber } from "../../lib/phone";
import { IconButton, useToast } from "../../ui";

export interface MessageComposerProps {
  lineId: string;
  /** The recipient; without one the composer is disabled. */
  toE164: string | null;
  placeholder: string;
  onSent?: (message: Message) => void;
  autoFocus?: boolean;
}

/** Where navigation state asks the next conversation to start with the cursor in its composer. */
export type ComposerFocusState = { focusComposer: true };

export function asksComposerFocus(state: unknown): boolean {
  return (state as Partial<ComposerFocusState> | null)?.focusComposer === true;
}

/** The text box under a conversation: Return sends, Shift+Return starts a new line. */
export function MessageComposer({
  lineId,
  toE164,
  placeholder,
  onSent,
  autoFocus,
}: MessageComposerProps) {
  const [text, setText] = useState("");
  const input = useRef<HTMLTextAreaElement>(null);
  const form = useRef<HTMLFormElement>(null);
  const send = useSendMessage();
  const { showEmergency, handleLimitError } = useCalls();
  const { toastError } = useToast();
  const body = text.trim();
  const canSend = body !== "" && toE164 !== null && !send.isPending;

  const submit = () => {
    if (!canSend || toE164 === null) return;
    // Emergency services cannot be texted; the notice says what to do instead.
    if (isEmergencyNumber(toE164)) {
      showEmergency();
      return;
    }
    send.mutate(
      { lineId, toE164, body },
      {
        onSuccess: (message) => {
          analytics.track("text_sent");
          setText("");
          // Sent with the button, which the emptied box disables: the cursor goes back to the
          // box for the next text, unless the user has gone elsewhere meanwhile.
          const active = document.activeElement;
          if (active === null || active === document.body || form.current?.contains(active)) {
            input.current?.focus();
          }
          onSent?.(message);
        },
        onError: (error) => {
          if (!handleLimitError(error, "text")) toastError(error);
        },
      },
    );
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || event.shiftKey) return;
    // Return also confirms an input method's composition; that must not send.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    submit();
  };

  return (
    <form
      ref={form}
      className="composer"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <textarea
        ref={input}
        className="composer-input"
        rows={1}
        aria-label="Message"
        placeholder={placeholder}
        value={text}
        disabled={toE164 === null}
        // biome-ignore lint/a11y/noAutofocus: the composer is where the user goes next
        autoFocus={autoFocus}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <IconButton
        type="submit"
        icon="arrow.up"
        label="Send"
        size={30}
        iconSize={15}
        className="composer-send"
        disabled={!canSend}
      />
    </form>
  );
}
