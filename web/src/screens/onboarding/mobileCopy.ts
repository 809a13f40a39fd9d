/*
 * Words the screens around a mobile verification code by the channel it goes out on, and works out
 * the digits left after an edit to the number field. A null channel gets wording for a call still
 * to come, while any channel other than call or WhatsApp is worded as a text.
 */
import type { VerificationChannel } from "../../api/records/account";

export type SentChannel = VerificationChannel | null;

export const badNumberMessage = "That number doesn’t look right for the country you picked.";

export function codeExplanation(channel: SentChannel, number: string): string {
  switch (channel) {
    case null:
      return `Texts often don’t reach ${number}, so we’ll call and read you a code.`;
    case "call":
      return `Calling ${number}.`;
    case "whatsapp":
      return `We sent a code on WhatsApp to ${number}.`;
    default:
      return `Sent to ${number}.`;
  }
}

export function codeLabel(channel: SentChannel): string {
  switch (channel) {
    case null:
      return "Verification code";
    case "call":
      return "Phone call code";
    case "whatsapp":
      return "WhatsApp code";
    default:
      return "Text message code";
  }
}

/** What the number field shows after an edit: a deleted formatting character takes a digit too. */
export function editedDigits(previousText: string, nextText: string): string {
  const before = previousText.replace(/\D/g, "");
  const after = nextText.replace(/\D/g, "");
  // Deleting the bracket from "(415)" leaves 415 on both sides, so the last digit goes and 41 is
  // returned.
  if (nextText.length < previousText.length && after === before) return after.slice(0, -1);
  return after;
}
