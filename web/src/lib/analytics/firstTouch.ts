/** First-touch attribution: the campaign of the first visit, reported once to the service. */

import type { Acquisition, User } from "../../api/records/account";
import { safeLocalStorage } from "../config";
import { storageKeys } from "../stores";

/**
 * The record kept as JSON. Its time gives the touch's age and also identifies it when a report
 * finishes; an absent `sent` means not yet reported.
 */
export interface FirstTouch {
  firstTouchAt: string;
  utmSource?: string;
  utmMedium?: string;
  utmCampaign?: string;
  utmContent?: string;
  sent?: boolean;
}

/** A later campaign visit replaces the first touch only after this long. */
export const FIRST_TOUCH_KEEP_MS = 7_776_000_000;
const MAX_PARAMETER_LENGTH = 200;

/**
 * Query names paired with record fields. Capture, reading and reporting all loop over this list,
 * while buildFirstTouchProperties keeps its own, so a new parameter must be added in both.
 */
const parameters = [
  ["utm_source", "utmSource"],
  ["utm_medium", "utmMedium"],
  ["utm_campaign", "utmCampaign"],
  ["utm_content", "utmContent"],
] as const;

type CampaignField = (typeof parameters)[number][1];

/**
 * Arrays are excluded because typeof also calls them "object".
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Rebuilds the record field by field, so unknown keys and values of the wrong type are dropped.
 * Unreadable text or a missing time gives null, which capture treats as no touch at all.
 */
export function readFirstTouch(): FirstTouch | null {
  try {
    const text = safeLocalStorage()?.getItem(storageKeys.firstTouch);
    if (text === null || text === undefined) return null;
    const value: unknown = JSON.parse(text);
    if (!isObject(value) || typeof value.firstTouchAt !== "string") return null;
    const touch: FirstTouch = { firstTouchAt: value.firstTouchAt };
    for (const [, field] of parameters) {
      const text = value[field];
      if (typeof text === "string" && text !== "") touch[field] = text;
    }
    if (value.sent === true) touch.sent = true;
    return touch;
  } catch {
    return null;
  }
}

export function writeFirstTouch(touch: FirstTouch): void {
  try {
    safeLocalStorage()?.setItem(storageKeys.firstTouch, JSON.stringify(touch));
  } catch {
    // Without storage there is no attribution to keep.
  }
}

/** Run once at boot with the page's query string. */
export function captureFirstTouch(
  search: string = typeof location === "undefined" ? "" : location.search,
  now: number = Date.now(),
): void {
  try {
    const query = new URLSearchParams(search);
    const found: Partial<Record<CampaignField, string>> = {};
    for (const [name, field] of parameters) {
      const value = query.get(name)?.trim() ?? "";
      // Spreading splits by code point, so the cut at 200 cannot leave half of a surrogate pair.
      if (value !== "") found[field] = [...value].slice(0, MAX_PARAMETER_LENGTH).join("");
    }
    // A visit without a campaign stops here and leaves a stored touch alone, however old it is.
    if (Object.keys(found).length === 0) return;
    const stored = readFirstTouch();
    if (stored) {
      const at = Date.parse(stored.firstTouchAt);
      // An age of exactly 90 days still keeps the old touch, as does a time in the future, whose
      // age is negative.
      if (Number.isFinite(at) && now - at <= FIRST_TOUCH_KEEP_MS) return;
    }
    // Written without `sent`, so a replacement is reported again.
    writeFirstTouch({ firstTouchAt: new Date(now).toISOString(), ...found });
  } catch {
    // Attribution never gets in the way of the page starting.
  }
}

export interface AcquisitionApi {
  recordAcquisition(fields: Acquisition): Promise<unknown>;
}

/**
 * The report in flight, shared by callers; null when none is running.
 */
let reporting: Promise<void> | null = null;

/** One report at a time; failures are silent and retried at the next signed-in start. */
export function reportAcquisition(api: AcquisitionApi): Promise<void> {
  if (reporting) return reporting;
  const run = (async () => {
    const touch = readFirstTouch();
    if (!touch || touch.sent) return;
    const fields: Acquisition = { firstTouchAt: touch.firstTouchAt };
    for (const [, field] of parameters) {
      const value = touch[field];
      if (value) fields[field] = value;
    }
    await api.recordAcquisition(fields);
    // A newer first touch stored meanwhile still needs its own report.
    const now = readFirstTouch();
    // The time tells the touches apart: if storage now holds another one, the mark would wrongly
    // cover a campaign that was never sent.
    if (now && now.firstTouchAt === touch.firstTouchAt) writeFirstTouch({ ...now, sent: true });
  })()
    .catch(() => {})
    .finally(() => {
      // Runs in a later microtask, so it clears the variable after the assignment below even when
      // there was nothing to report.
      reporting = null;
    });
  reporting = run;
  return run;
}

/**
 * A creation time that does not parse is left out. Without an acquisition record no channel is
 * set, whereas an empty record gives "direct".
 */
export function buildFirstTouchProperties(
  user: Pick<User, "createdAt">,
  acquisition: Acquisition | null | undefined,
): Record<string, string> {
  const properties: Record<string, string> = {};
  const created = Date.parse(user.createdAt);
  if (Number.isFinite(created)) properties.signed_up_at = new Date(created).toISOString();
  if (!acquisition) return properties;
  const fields = [
    ["utm_source", acquisition.utmSource],
    ["utm_medium", acquisition.utmMedium],
    ["utm_campaign", acquisition.utmCampaign],
    ["utm_content", acquisition.utmContent],
    ["referral_source", acquisition.referralSource],
  ] as const;
  for (const [name, value] of fields) {
    if (value) properties[name] = value;
  }
  // With `||` an empty string also falls through: source "news" wins over referral "friend", and
  // "friend" over "direct".
  properties.acquisition_channel = acquisition.utmSource || acquisition.referralSource || "direct";
  return properties;
}
