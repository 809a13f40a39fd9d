import type { PermissionCheckInfo, PermissionRequestInfo } from "./host.js";
import { isAppUrl } from "./origin.js";

/** The only permissions the pages ever get. */
export const ALLOWED_PERMISSIONS: ReadonlySet<string> = new Set([
  "media",
  "notifications",
  "clipboard-sanitized-write",
  "clipboard-read",
]);

/**
 * A media request is granted only for a non-empty list of audio types: the camera is never
 * granted, and an empty list says nothing about what would be captured.
 */
function isAudioOnly(mediaTypes: readonly string[] | undefined): boolean {
  return (
    Array.isArray(mediaTypes) &&
    mediaTypes.length > 0 &&
    mediaTypes.every((type) => type === "audio")
  );
}

export function decidePermissionRequest(
  request: PermissionRequestInfo,
  devUrl: URL | null,
): boolean {
  const address = request.requestingUrl || request.pageUrl;
  if (!isAppUrl(address, devUrl) || !ALLOWED_PERMISSIONS.has(request.permission)) return false;
  if (request.permission === "media") return isAudioOnly(request.mediaTypes);
  return true;
}

export function decidePermissionCheck(check: PermissionCheckInfo, devUrl: URL | null): boolean {
  return isAppUrl(check.requestingOrigin, devUrl) && ALLOWED_PERMISSIONS.has(check.permission);
}
