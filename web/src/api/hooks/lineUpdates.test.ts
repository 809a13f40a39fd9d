/*
 * Checks how a refused line update is taken back, using plain lists and no query client. Updates
 * are applied one over the other with their snapshots kept, then refused one at a time, and the
 * resulting lines are compared as short strings. Refusing also marks the update as failed, so the
 * order of refusals within a test matters.
 */
import { describe, expect, it } from "vitest";
import type { LineChanges } from "../endpoints/lines";
import type { LineList } from "../records/telephony";
import { type AppliedLineUpdate, withLinePatch, withoutRefusedUpdate } from "./lineUpdates";
import { lineFixture } from "./testSupport";

const base = { lines: [lineFixture("l1"), lineFixture("l2")] } as LineList;

/** Applies the updates in order, each over the list it found, as the cache does. */
function applied(...updates: [string, LineChanges][]): {
  list: LineList;
  all: AppliedLineUpdate[];
} {
  let list = base;
  const all = updates.map(([lineId, patch], index) => {
    // The snapshot is the list before this patch, so the second update's snapshot already contains
    // the first one's change.
    const update = { order: index + 1, lineId, patch, snapshot: list, failed: false };
    list = withLinePatch(list, lineId, patch);
    return update;
  });
  return { list, all };
}

const refuse = (all: AppliedLineUpdate[], index: number, list: LineList) => {
  const refused = all[index] as AppliedLineUpdate;
  const next = withoutRefusedUpdate(
    list,
    refused,
    all.filter((other) => other !== refused),
  );
  // Set after the list is computed, so that refusing another update later looks past this one's
  // value.
  refused.failed = true;
  return next;
};

const view = (list: LineList) =>
  list.lines.map((line) => `${line.id}:${line.ringtone}:${line.color}:${line.isDefault}`);

describe("taking back a refused line update", () => {
  it("keeps a later update of the same field and of other fields", () => {
    const { list, all } = applied(
      ["l1", { ringtone: "Radar", color: "pink" }],
      ["l1", { ringtone: "Silk" }],
    );
    // Ringtone stays Silk because the second update set it later; nothing later set color, so pink
    // returns to teal.
    expect(view(refuse(all, 0, list))).toEqual(["l1:Silk:teal:true", "l2:Classic:teal:false"]);
  });

  it("looks past an earlier refusal of the same field to the value before both", () => {
    const { list, all } = applied(["l1", { ringtone: "Radar" }], ["l1", { ringtone: "Silk" }]);
    const afterFirst = refuse(all, 0, list);
    expect(view(afterFirst)[0]).toBe("l1:Silk:teal:true");
    // The second snapshot still says Radar, but the first update has failed, so its snapshot
    // supplies Classic.
    expect(view(refuse(all, 1, afterFirst))[0]).toBe("l1:Classic:teal:true");
  });

  it("gives the default back to the line that had it, unless a later update moved it", () => {
    const moved = applied(["l2", { isDefault: true }]);
    expect(view(refuse(moved.all, 0, moved.list))).toEqual(view(base));
    const movedTwice = applied(["l2", { isDefault: true }], ["l1", { isDefault: true }]);
    // The refusal changes nothing here: the later default counts as overwriting it although it
    // names another line.
    expect(view(refuse(movedTwice.all, 0, movedTwice.list))).toEqual(view(base));
    const other = applied(["l2", { isDefault: true }], ["l2", { ringtone: "Silk" }]);
    expect(view(refuse(other.all, 0, other.list))).toEqual([
      "l1:Classic:teal:true",
      "l2:Silk:teal:false",
    ]);
  });
});
