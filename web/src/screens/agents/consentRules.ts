import { ApiError, apiErrorReason, describeError } from "../../api/errors";

export const consentFailedText = "Something went wrong.";

const refusedSchemes = new Set(["javascript:", "data:", "vbscript:", "blob:", "file:", "about:"]);
const localHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * Where the browser may go after an answer: the service's redirect is followed only when it is
 * an address that cannot run script here or reach a remote host in the clear. An assistant's own
 * scheme (its desktop app) is allowed, as is https and plain http on this computer.
 */
export function safeRedirect(redirectUrl: string, base: string): URL | null {
  let url: URL;
  try {
    url = new URL(redirectUrl, base);
  } catch {
    return null;
  }
  if (refusedSchemes.has(url.protocol)) return null;
  if (url.protocol === "http:" && !localHosts.has(url.hostname)) return null;
  return url;
}

export function connectRequestErrorText(error: unknown): string {
  if (
    error instanceof ApiError &&
    (apiErrorReason(error) === "invalid_request" || error.status === 404 || error.status === 422)
  ) {
    return "It was opened too late, or already used.";
  }
  return describeError(error);
}

export function consentNote(details: { canWrite: boolean; alwaysAsks: boolean }): string {
  if (details.canWrite && details.alwaysAsks) {
    return "It can’t add funds. It asks you every time before it buys a number, forwards one or gives one up. Texts and calls it makes use your balance or plan. You can disconnect it any time.";
  }
  if (details.canWrite) {
    return "It can’t add funds. It asks before it buys a number (unless you set an agent budget), forwards one or gives one up. Texts and calls it makes use your balance or plan. You can disconnect it any time.";
  }
  return "Read-only: it can’t call, text or change anything. You can disconnect it any time in Settings, then Integrations.";
}
