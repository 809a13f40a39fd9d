/** Which line a call goes out on. */

import type { Line } from "../api/records";

export function lineIn(lines: readonly Line[], id: string | null | undefined): Line | null {
  if (!id) return null;
  return lines.find((line) => line.id === id) ?? null;
}

export function defaultLine(lines: readonly Line[]): Line | null {
  return lines.find((line) => line.isDefault) ?? lines[0] ?? null;
}

/** The stored dial line, else the filtered line, else the default; a released id is passed over. */
export function outgoingLineOf(
  lines: readonly Line[],
  dialLineId: string | null,
  filterLineId: string | null,
): Line | null {
  return lineIn(lines, dialLineId) ?? lineIn(lines, filterLineId) ?? defaultLine(lines);
}
