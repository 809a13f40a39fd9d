import type { LineChanges } from "../endpoints/lines";
import type { LineList } from "../records/telephony";

/** One line update as the cache saw it: applied in `order`, over the list it found. */
export interface AppliedLineUpdate {
  order: number;
  lineId: string;
  patch: LineChanges;
  snapshot: LineList | undefined;
  failed: boolean;
}

/** The list with a patch merged over one line; a new default clears the others at once. */
export function withLinePatch(list: LineList, lineId: string, patch: LineChanges): LineList {
  return {
    ...list,
    lines: list.lines.map((line) => {
      if (line.id === lineId) return { ...line, ...patch };
      return patch.isDefault === true ? { ...line, isDefault: false } : line;
    }),
  };
}

type ChangeKey = keyof LineChanges;

// A default moves between lines, so every update that sets one touches all of them.
const touches = (update: AppliedLineUpdate, lineId: string, key: ChangeKey) =>
  Object.hasOwn(update.patch, key) && (key === "isDefault" || update.lineId === lineId);

/**
 * The list with a refused update taken back field by field. A field a later update has set
 * since (and that has not failed) keeps that value; otherwise it goes back to what it was
 * before the refused update, looking past earlier updates of that field that were refused too.
 */
export function withoutRefusedUpdate(
  list: LineList,
  refused: AppliedLineUpdate,
  others: readonly AppliedLineUpdate[],
): LineList {
  let next = list;
  for (const key of Object.keys(refused.patch) as ChangeKey[]) {
    const overwritten = others.some(
      (other) =>
        other.order > refused.order && !other.failed && touches(other, refused.lineId, key),
    );
    if (overwritten) continue;
    let source = refused.snapshot;
    const earlier = others
      .filter((other) => other.order < refused.order && touches(other, refused.lineId, key))
      .sort((a, b) => b.order - a.order);
    for (const other of earlier) {
      if (!other.failed) break;
      source = other.snapshot;
    }
    if (!source) continue;
    const before = new Map(source.lines.map((line) => [line.id, line]));
    next = {
      ...next,
      lines: next.lines.map((line) => {
        const old = before.get(line.id);
        if (!old || (key !== "isDefault" && line.id !== refused.lineId)) return line;
        return { ...line, [key]: old[key] };
      }),
    };
  }
  return next;
}
