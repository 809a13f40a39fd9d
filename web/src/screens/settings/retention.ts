import type { AccountSettings } from "../../api/records";

export type RetentionDays = AccountSettings["recordingRetentionDays"];

export interface RetentionChoice {
  label: string;
  /** Null keeps recordings until someone deletes them. */
  value: RetentionDays;
}

/** How long recordings are kept, in the order the choices are offered. */
export const retentionChoices: readonly RetentionChoice[] = Object.freeze([
  { label: "Never", value: null },
  { label: "After 30 days", value: 30 },
  { label: "After 90 days", value: 90 },
  { label: "After 1 year", value: 365 },
]);

/** The label of a stored value; a missing or unknown one reads as "Never". */
export function retentionLabel(days: number | null | undefined): string {
  const value = days ?? null;
  return retentionChoices.find((choice) => choice.value === value)?.label ?? "Never";
}
