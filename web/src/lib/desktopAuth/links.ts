/** The grammar of the two sign-in hand-backs the hosted web app sends to the desktop app. */

/** What every identity-provider sign-in yields, and what a hand-back carries. */
export interface IdentityCredential {
  idToken: string;
  fullName?: string;
}

export type AuthDeepLink =
  | { kind: "firebase"; state: string; idToken: string; fullName?: string }
  | { kind: "email-link"; link: string };

const FIREBASE_LINK = "kestrun://auth/firebase";
const EMAIL_LINK = "kestrun://auth/email-link";
const MAX_NAME_LENGTH = 200;
/** The sign-in link plus at most three link services wrapped around it. */
const MAX_LINK_ROUNDS = 4;
const LINK_SCHEMES = new Set(["https:", "http:", "app:"]);
const DOTTED_TOKEN = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

export function desktopSignInLink(state: string, credential: IdentityCredential): string {
  const query = new URLSearchParams({ state, token: credential.idToken });
  if (credential.fullName) query.set("name", credential.fullName);
  return `${FIREBASE_LINK}?${query.toString()}`;
}

export function emailLinkHandoffLink(link: string): string {
  return `${EMAIL_LINK}?${new URLSearchParams({ link }).toString()}`;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The query of an e-mailed sign-in link, reduced to the five parameters sign-in needs, so nothing
 * else of an outside address reaches the page's navigation. Link services that wrap the real link
 * in `link` or `deep_link_id` are unwrapped up to three deep.
 */
export function extractEmailLinkParams(link: string): string | null {
  let current = link.trim();
  for (let round = 0; round < MAX_LINK_ROUNDS && current !== ""; round++) {
    const url = parseUrl(current);
    if (url === null || !LINK_SCHEMES.has(url.protocol)) return null;
    const params = url.searchParams;
    const oobCode = params.get("oobCode") ?? "";
    if (params.get("mode") === "signIn" && oobCode !== "") {
      const kept = new URLSearchParams({ mode: "signIn", oobCode });
      for (const name of ["apiKey", "lang", "tenantId"]) {
        const value = params.get(name);
        if (value) kept.set(name, value);
      }
      return kept.toString();
    }
    current = params.get("link") || params.get("deep_link_id") || "";
  }
  return null;
}

function cutToCodePoints(text: string, limit: number): string {
  const points = [...text];
  return points.length > limit ? points.slice(0, limit).join("") : text;
}

export function parseAuthDeepLink(address: string): AuthDeepLink | null {
  const url = parseUrl(address);
  if (url === null || url.protocol !== "kestrun:" || url.host !== "auth") return null;
  const route = url.pathname.replace(/^\/+|\/+$/g, "");
  const params = url.searchParams;
  if (route === "firebase") {
    const state = params.get("state") ?? "";
    const idToken = params.get("token") ?? "";
    if (state === "" || !DOTTED_TOKEN.test(idToken)) return null;
    const fullName = cutToCodePoints((params.get("name") ?? "").trim(), MAX_NAME_LENGTH);
    return fullName === ""
      ? { kind: "firebase", state, idToken }
      : { kind: "firebase", state, idToken, fullName };
  }
  if (route === "email-link") {
    const link = params.get("link") ?? "";
    return extractEmailLinkParams(link) === null ? null : { kind: "email-link", link };
  }
  return null;
}
