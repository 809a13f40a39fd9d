/** Google ID tokens as the page receives them: from One Tap or from its own address. */

import { buildConfig } from "../config";
import type { GoogleCredentialProblem } from "./errors";

/** The two issuer values Google puts in its ID tokens. */
export const GOOGLE_ISSUERS: readonly string[] = Object.freeze([
  "accounts.google.com",
  "https://accounts.google.com",
]);

/** Clock slack between this device and Google when judging expiry. */
const EXPIRY_SLACK_MS = 60_000;

function decodeBase64Url(part: string): Uint8Array {
  let base64 = part.replace(/-/g, "+").replace(/_/g, "/");
  while (base64.length % 4 !== 0) base64 += "=";
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The claims of a three-part dotted token, unverified; null when it is not one. */
export function jwtPayload(token: string): Record<string, unknown> | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const middle = parts[1];
  if (middle === undefined || middle === "") return null;
  try {
    const text = new TextDecoder("utf-8", { fatal: true }).decode(decodeBase64Url(middle));
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    return value as Record<string, unknown>;
  } catch {
    return null;
  }
}

/**
 * A quick local check that catches pasted, foreign and stale tokens before they reach the
 * identity service; it does not look at the signature, which the identity service verifies.
 */
export function googleCredentialProblem(
  token: string,
  clientId: string = buildConfig.googleClientId,
  now: number = Date.now(),
): GoogleCredentialProblem | null {
  const payload = jwtPayload(token);
  if (payload === null) return "malformed";
  if (typeof payload.iss !== "string" || !GOOGLE_ISSUERS.includes(payload.iss)) return "issuer";
  if (clientId !== "" && payload.aud !== clientId) return "audience";
  const exp = payload.exp;
  if (typeof exp !== "number" || !Number.isFinite(exp) || exp * 1000 < now - EXPIRY_SLACK_MS) {
    return "expired";
  }
  return null;
}

/**
 * The Google credential carried in the address's fragment. The fragment goes in every case,
 * so the token is left neither in the address bar nor in history.
 */
export function takeCredentialFromUrl(): string | null {
  const { href, pathname, search, hash } = window.location;
  if (!href.includes("#")) return null;
  window.history.replaceState(window.history.state, "", `${pathname}${search}`);
  const credential = new URLSearchParams(hash.replace(/^#/, "")).get("credential")?.trim() ?? "";
  return credential === "" ? null : credential;
}
