/*
 * Reads and patches two settings that are stored per account in the mock state. Both handlers turn
 * the caller's user id into an account id and answer through the same view, where a setting
 * without a stored value reads as null. The patch finishes its checks before it changes the stored
 * settings, so a refused request leaves them as they were.
 */
import { accountIdOf, requireOwnerOrAdmin } from "../account";
import type { MockContext } from "../context";
import { requireField } from "../errors";
import { getOwn, setOwn } from "../own";
import { ok, type RouteRequest, type RouteResult } from "../router";
import type { MockAccountSettings } from "../types";
import { bodyOf, has } from "./kit";

/**
 * Holds null as a real choice, the one the refusal text calls "never". Lookup does not convert
 * types, so the string "30" is refused while the number 30 passes.
 */
const RETENTION: ReadonlySet<unknown> = new Set([null, 30, 90, 365]);
const SETTINGS: ReadonlySet<string> = new Set(["recordingRetentionDays", "aiProcessingEnabled"]);

function settingsView(stored: MockAccountSettings | undefined) {
  return {
    recordingRetentionDays: stored?.recordingRetentionDays ?? null,
    aiProcessingEnabled: stored?.aiProcessingEnabled ?? null,
  };
}

export function getAccountSettings(
  context: MockContext,
  _request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = accountIdOf(context, userId);
  return ok(settingsView(getOwn(context.state.accountSettings ?? {}, accountId)));
}

export function patchAccountSettings(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const body = bodyOf(request);
  // One unrecognised key refuses the whole patch, and the first one found is named as the field.
  const unknown = Object.keys(body).find((member) => !SETTINGS.has(member));
  requireField(unknown === undefined, unknown ?? "", "Unknown setting.");
  if (has(body, "recordingRetentionDays")) {
    requireField(
      RETENTION.has(body.recordingRetentionDays),
      "recordingRetentionDays",
      "Pick never, 30, 90 or 365 days.",
    );
    requireOwnerOrAdmin(context, userId);
  }
  if (has(body, "aiProcessingEnabled")) {
    requireOwnerOrAdmin(context, userId);
    requireField(
      typeof body.aiProcessingEnabled === "boolean",
      "aiProcessingEnabled",
      "Choose allow or decline.",
    );
  }
  const accountId = accountIdOf(context, userId);
  context.state.accountSettings ??= {};
  // A new record leaves aiProcessingEnabled absent, so it still reads as null until someone
  // chooses.
  const stored: MockAccountSettings = getOwn(context.state.accountSettings, accountId) ?? {
    recordingRetentionDays: null,
  };
  if (has(body, "recordingRetentionDays")) {
    stored.recordingRetentionDays = body.recordingRetentionDays as number | null;
  }
  if (has(body, "aiProcessingEnabled"))
    stored.aiProcessingEnabled = body.aiProcessingEnabled as boolean;
  setOwn(context.state.accountSettings, accountId, stored);
  return ok(settingsView(stored));
}
