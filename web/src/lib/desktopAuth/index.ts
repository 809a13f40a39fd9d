/** Sign-in hand-backs from the system browser, acted on from boot on, whatever screen shows. */

import { isDesktopShell } from "../config";
import { type DesktopBridge, desktopBridge } from "../desktopBridge";
import { acceptDesktopAuthState, deliverDesktopSignInResult } from "./handoff";
import { extractEmailLinkParams, type IdentityCredential, parseAuthDeepLink } from "./links";

export {
  acceptDesktopAuthState,
  cancelDesktopSignIn,
  DESKTOP_AUTH_STATE_KEY,
  DESKTOP_AUTH_STATE_TTL_MS,
  type DesktopAuthState,
  type DesktopSignInProvider,
  onDesktopSignInResult,
  randomState,
  startDesktopSignIn,
  takeDesktopSignInResult,
  webAppBaseUrl,
} from "./handoff";
export {
  type AuthDeepLink,
  desktopSignInLink,
  emailLinkHandoffLink,
  extractEmailLinkParams,
  type IdentityCredential,
  parseAuthDeepLink,
} from "./links";

/** The part of the shell's bridge that delivers deep links. */
export type DeepLinkSource = Pick<DesktopBridge, "onDeepLink">;

export type Navigate = (path: string) => void;

export function handleAuthDeepLink(address: string, navigate: Navigate): void {
  const link = parseAuthDeepLink(address);
  if (link === null) return;
  if (link.kind === "email-link") {
    const query = extractEmailLinkParams(link.link);
    if (query !== null) navigate(`/welcome/email?${query}`);
    return;
  }
  // A hand-back for no pending sign-in, a used one or a stale one is dropped without a word.
  if (!acceptDesktopAuthState(link.state, Date.now())) return;
  const credential: IdentityCredential =
    link.fullName === undefined
      ? { idToken: link.idToken }
      : { idToken: link.idToken, fullName: link.fullName };
  deliverDesktopSignInResult(credential);
}

/** Boot calls this once; `navigate` loads a path as a full page, since no router exists yet. */
export function routeAuthDeepLinks(
  navigate: Navigate,
  source: DeepLinkSource | null = isDesktopShell() ? desktopBridge() : null,
): () => void {
  if (source === null) return () => {};
  return source.onDeepLink((url) => handleAuthDeepLink(url, navigate));
}
