/** What every line route shares: the account's lines, new line records and line releases. */
import { lineColorKeys } from "../../api/records/telephony";
import { areaCodeLocations } from "../../lib/phone";
import { firstGrapheme, graphemeCount } from "../../lib/text";
import { type MockContext, nowIso } from "../context";
import { MockApiError, notFound } from "../errors";
import { newMockId } from "../ids";
import { getOwn } from "../own";
import type { MockLine } from "../types";

/** States where everyone on a call must agree to recording, so the announcement stays on. */
export const twoPartyConsentStates: ReadonlySet<string> = new Set([
  "CA",
  "CT",
  "DE",
  "FL",
  "IL",
  "MD",
  "MA",
  "MI",
  "MT",
  "NV",
  "NH",
  "OR",
  "PA",
  "WA",
]);

/** The colours new lines take in turn; gray once all are in use. */
export const lineColorOrder = ["blue", "teal", "orange", "purple", "pink", "green"] as const;

const lineColors: ReadonlySet<unknown> = new Set(lineColorKeys);

export function isLineColor(value: unknown): value is MockLine["color"] {
  return lineColors.has(value);
}

/** A badge is one character as people see it (an emoji with modifiers counts once). */
export function isBadge(value: unknown): value is string {
  return typeof value === "string" && graphemeCount(value.trim()) === 1;
}

export function initialOrQuestion(label: string): string {
  return firstGrapheme(label) || "?";
}

export function announcementLockedFor(e164: string): boolean {
  const areaCode = /^\+1(\d{3})/.exec(e164)?.[1];
  const place = areaCode ? getOwn(areaCodeLocations, areaCode) : undefined;
  return place !== undefined && twoPartyConsentStates.has(place.region);
}

export function accountLines(context: MockContext, accountId: string): MockLine[] {
  return context.state.lines.filter((line) => line.userId === accountId);
}

export function activeLines(context: MockContext, accountId: string): MockLine[] {
  return accountLines(context, accountId).filter((line) => line.status === "active");
}

/** The account's line of any status, else 404. */
export function accountLine(context: MockContext, accountId: string, lineId: string): MockLine {
  const line = context.state.lines.find(
    (entry) => entry.id === lineId && entry.userId === accountId,
  );
  if (!line) notFound("That line doesn’t exist.");
  return line;
}

export function requireActiveLine(line: MockLine): void {
  if (line.status !== "active") {
    throw new MockApiError(409, "conflict", "This number is being released.", {
      reason: "line_releasing",
    });
  }
}

export function nextLineColor(context: MockContext, accountId: string): MockLine["color"] {
  const used = new Set(accountLines(context, accountId).map((line) => line.color));
  return lineColorOrder.find((color) => !used.has(color)) ?? "gray";
}

/** A new active line; it is the default when the account has no active default line. */
export function newLineRecord(
  context: MockContext,
  accountId: string,
  e164: string,
  label: string,
  badge: string,
  color: MockLine["color"],
): MockLine {
  const hasDefault = activeLines(context, accountId).some((line) => line.isDefault);
  return {
    id: newMockId(context.state, "line"),
    userId: accountId,
    e164,
    label,
    badge,
    color,
    isDefault: !hasDefault,
    ringtone: "Reflection",
    announcementEnabled: true,
    announcementLocked: announcementLockedFor(e164),
    forwardToE164: null,
    businessHours: null,
    memberIds: [accountId],
    voicemailGreeting: null,
    menu: null,
    status: "active",
    createdAt: nowIso(context),
  };
}

export function addLine(
  context: MockContext,
  accountId: string,
  e164: string,
  label: string,
  badge: string,
  color: MockLine["color"],
): MockLine {
  const line = newLineRecord(context, accountId, e164, label, badge, color);
  context.state.lines.push(line);
  return line;
}

/**
 * Takes a line out of service: it stays listed as releasing, the default moves to the oldest
 * active line, and menu keys that rang it show as unset instead of ringing a dead line.
 */
export function releaseLine(context: MockContext, line: MockLine): void {
  line.status = "releasing";
  const wasDefault = line.isDefault;
  line.isDefault = false;
  const rest = activeLines(context, line.userId);
  if (wasDefault && rest.length > 0 && !rest.some((entry) => entry.isDefault)) {
    const oldest = rest.reduce((a, b) =>
      Date.parse(b.createdAt) < Date.parse(a.createdAt) ? b : a,
    );
    oldest.isDefault = true;
  }
  for (const other of accountLines(context, line.userId)) {
    for (const option of other.menu?.options ?? []) {
      if (option.target.type === "line" && option.target.lineId === line.id) {
        option.target = { type: "unknown" };
      }
    }
  }
}
