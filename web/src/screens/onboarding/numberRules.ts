import type { Line } from "../../api/records/telephony";
import { countsTowardPlan } from "../../lib/plans";
import { firstGrapheme } from "../../lib/text";

export const LINE_NAME_MAX = 40;
export const FALLBACK_LINE_NAME = "My Line";

/** The first line's name: the user's name, else the address before the at sign. */
export function defaultLineName(
  name: string | null | undefined,
  email: string | null | undefined,
): string {
  const trimmed = (name ?? "").trim();
  if (trimmed) return trimmed;
  const local = (email ?? "").split("@")[0]?.trim() ?? "";
  return local || FALLBACK_LINE_NAME;
}

/** What createLine is sent: a blank edited name falls back to the default. */
export function newLineFields(
  edited: string | null,
  fallback: string,
): { label: string; badge: string } {
  const label = (edited ?? fallback).trim() || fallback;
  return { label, badge: firstGrapheme(label) };
}

export function ownedLine(lines: readonly Line[] | undefined): Line | null {
  return lines?.find(countsTowardPlan) ?? null;
}
