/**
 * Keeping the demo state of several tabs together. Each tab numbers its changes and notes what
 * each touched; the stored state says, for each tab, the last of its changes it holds. When
 * another tab's state arrives, this tab's changes that it does not hold are laid over it, so no
 * tab's confirmed changes are lost, however the writes met. A tab hears each other tab's writes
 * in order, but not in the order all of them were made: a state that holds nothing newer than
 * this tab's is not taken over it.
 */
import { isRecord } from "./own";
import {
  addChanges,
  type ChangeTree,
  type CounterRises,
  counterRises,
  joinRises,
  mergeChanges,
} from "./stateMerge";
import type { MockState, MockSync } from "./types";

// A tab unheard of for this long is gone; its entry only lengthens the state.
const TAB_FORGOTTEN_MS = 86_400_000;
// A tab keeps its latest changes; past this many, the oldest are joined, and count as held
// only once the later of them is.
const OWED_KEPT = 32;

export interface TabSync {
  /** Notes a change made here and returns the state stamped with this tab's change number. */
  changed(before: MockState, after: MockState, replaced: boolean): MockState;
  /**
   * Another tab's state: the state to go on with, and whether it holds changes of this tab
   * that the other one has not written, so it must be written again.
   */
  receive(theirs: MockState, ours: MockState): { state: MockState; write: boolean };
  /** The state was emptied: nothing of this tab is owed to the next one. */
  forget(): void;
}

function randomId(): string {
  return Math.random().toString(36).slice(2, 10).padEnd(8, "0");
}

/** Epochs compare as texts in the order they were made; the empty one is the oldest. */
function newEpoch(at: number): string {
  return `${Math.max(0, Math.floor(at)).toString(36).padStart(10, "0")}.${randomId()}`;
}

function syncOf(state: MockState): MockSync {
  const sync: unknown = state.sync;
  if (isRecord(sync) && typeof sync.epoch === "string" && isRecord(sync.tabs)) {
    return sync as unknown as MockSync;
  }
  return { epoch: "", tabs: {} };
}

function revisionIn(sync: MockSync, tab: string): number {
  const entry: unknown = Object.hasOwn(sync.tabs, tab) ? sync.tabs[tab] : undefined;
  return isRecord(entry) && typeof entry.rev === "number" ? entry.rev : 0;
}

export function createTabSync(now: () => number, tab = randomId()): TabSync {
  let rev = 0;
  // This tab's latest changes, oldest first: a write made without them may still arrive.
  let owed: { rev: number; tree: ChangeTree; rises: CounterRises }[] = [];

  function stamp(state: MockState, epoch: string): MockState {
    const at = now();
    const tabs: MockSync["tabs"] = {};
    for (const [id, entry] of Object.entries(syncOf(state).tabs)) {
      if (isRecord(entry) && typeof entry.at === "number" && at - entry.at < TAB_FORGOTTEN_MS) {
        tabs[id] = entry;
      }
    }
    tabs[tab] = { rev, at };
    return { ...state, sync: { epoch, tabs } };
  }

  return {
    changed(before, after, replaced) {
      if (replaced) {
        // A new state as a whole (a demo seed): every tab takes it as it is.
        owed = [];
        rev += 1;
        return stamp(after, newEpoch(now()));
      }
      const tree: ChangeTree = new Map();
      addChanges(before, after, tree);
      if (tree.size === 0) return after;
      rev += 1;
      owed.push({ rev, tree, rises: counterRises(before, after) });
      if (owed.length > OWED_KEPT) {
        const [oldest, next] = owed.splice(0, 2);
        if (oldest && next) {
          mergeTrees(oldest.tree, next.tree);
          joinRises(oldest.rises, next.rises);
          owed.unshift({ rev: next.rev, tree: oldest.tree, rises: oldest.rises });
        }
      }
      return stamp(after, syncOf(after).epoch);
    },
    receive(theirs, ours) {
      const theirSync = syncOf(theirs);
      const ourEpoch = syncOf(ours).epoch;
      // A state replaced as a whole wins over everything made before it, in any tab.
      if (theirSync.epoch > ourEpoch) {
        owed = [];
        return { state: theirs, write: false };
      }
      if (theirSync.epoch < ourEpoch) return { state: ours, write: true };
      // Writes may reach a tab out of the order they were made in: a state that holds nothing
      // this tab lacks is older than this tab's, and this tab's goes back over it.
      const ourSync = syncOf(ours);
      if (isBehind(theirSync, ourSync)) return { state: ours, write: true };
      // Changes are kept after another tab held them: a later write of a third tab, made
      // without them, may still arrive, and they are laid over that one again.
      const held = revisionIn(theirSync, tab);
      const due = owed.filter((change) => change.rev > held);
      if (due.length === 0) return { state: theirs, write: false };
      const tree: ChangeTree = new Map();
      const rises: CounterRises = new Map();
      for (const change of due) {
        mergeTrees(tree, change.tree);
        joinRises(rises, change.rises);
      }
      const merged = mergeChanges(theirs, ours, tree, rises);
      if (!merged.differs) {
        // Their state already has all of it (the same work done there): owed no longer, or a
        // later change there to the same records would be undone by laying this tab's over it.
        owed = owed.filter((change) => change.rev <= held);
        return { state: theirs, write: false };
      }
      // Only this tab's changes were laid over theirs: what this tab took in from the others
      // is held there only as far as their state says.
      const tabs = { ...theirSync.tabs };
      const mine = ourSync.tabs[tab];
      if (mine) tabs[tab] = mine;
      return { state: { ...merged.state, sync: { epoch: theirSync.epoch, tabs } }, write: true };
    },
    forget() {
      owed = [];
    },
  };
}

/** Whether `theirs` holds no change that `ours` lacks, and lacks one that `ours` holds. */
function isBehind(theirs: MockSync, ours: MockSync): boolean {
  for (const id of Object.keys(theirs.tabs)) {
    if (revisionIn(theirs, id) > revisionIn(ours, id)) return false;
  }
  return Object.keys(ours.tabs).some((id) => revisionIn(theirs, id) < revisionIn(ours, id));
}

function mergeTrees(into: ChangeTree, from: ChangeTree): void {
  for (const [key, sub] of from) {
    const known = into.get(key);
    if (known === undefined) into.set(key, copyTree(sub));
    // A whole value already owed covers any part of it.
    else if (known.size > 0) {
      if (sub.size === 0) known.clear();
      else mergeTrees(known, sub);
    }
  }
}

function copyTree(tree: ChangeTree): ChangeTree {
  const copy: ChangeTree = new Map();
  for (const [key, sub] of tree) copy.set(key, copyTree(sub));
  return copy;
}
