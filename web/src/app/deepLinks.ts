import type { DesktopBridge } from "../lib/desktopBridge";

/** What a `kestrun://` call or navigation link asks for. */
export type DeepLinkAction = { type: "call"; number: string } | { type: "navigate"; path: string };

const enc = encodeURIComponent;

function decodedSegments(url: URL): string[] | null {
  const raw = [url.host, ...url.pathname.split("/")].filter((part) => part !== "");
  try {
    return raw.map((part) => decodeURIComponent(part));
  } catch {
    return null;
  }
}

/** The link's call or navigation, or null for anything else (sign-in hand-backs included). */
export function parseDeepLink(text: string): DeepLinkAction | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "kestrun:") return null;
  const segments = decodedSegments(url);
  if (segments === null) return null;
  const [action, argument] = segments;
  const go = (path: string): DeepLinkAction => ({ type: "navigate", path });
  switch (action) {
    case "call":
      // A call link only fills the keypad: a link from outside must not dial by itself.
      return go(argument ? `/keypad?number=${enc(argument)}` : "/keypad");
    case "dial":
      return go(argument ? `/keypad?number=${enc(argument)}` : "/keypad");
    case "messages": {
      if (argument === undefined) return go("/messages");
      if (argument !== "new") return go(`/messages/${enc(argument)}`);
      // Read as a form value, so a literal "+" is a blank.
      const to = url.searchParams.get("to");
      return go(to ? `/messages/new?to=${enc(to)}` : "/messages/new");
    }
    case "recordings":
      return go(argument ? `/recordings/${enc(argument)}` : "/recordings");
    case "recents":
    case "contacts":
    case "keypad":
      return go(`/${action}`);
    case "settings":
      return go(argument ? `/settings/${enc(argument)}` : "/settings");
    case "checkout":
      return go(
        argument === "cancel"
          ? "/settings/plan?checkout=cancelled"
          : "/onboarding/live?checkout=success",
      );
    case "identity":
      return go("/settings/verification?identity=done");
    default:
      return null;
  }
}

/**
 * Links the shell forwards before the frame exists (a launch link arrives as soon as the page
 * has loaded): the latest one received before the start-up sign-in settles is kept for the
 * frame's first showing. Links after that reach only a shown frame; on the welcome and
 * onboarding pages they are dropped.
 */

let held: string | null = null;
let holding = false;
let taken = false;
let stop: (() => void) | null = null;

export function holdEarlyDeepLinks(source: Pick<DesktopBridge, "onDeepLink">): void {
  if (holding || taken) return;
  holding = true;
  stop = source.onDeepLink((url) => {
    // Sign-in hand-backs and unknown links have no frame action and must not shadow one.
    if (holding && parseDeepLink(url) !== null) held = url;
  });
}

/** The start-up sign-in has settled: later links are no longer kept. */
export function settleEarlyDeepLinks(): void {
  holding = false;
  stop?.();
  stop = null;
}

/** The kept link, once per page life; null when none was kept or it was already taken. */
export function takeEarlyDeepLink(): string | null {
  settleEarlyDeepLinks();
  if (taken) return null;
  taken = true;
  const link = held;
  held = null;
  return link;
}

/** Tests only: forgets everything. */
export function resetEarlyDeepLinks(): void {
  settleEarlyDeepLinks();
  held = null;
  taken = false;
}
