/**
 * What a change did to the demo state, as the records it touched, and how to lay those records
 * over a state that another tab wrote in the meantime. Lists are matched by record id (content
 * for records without one), maps by key, and a map entry that is itself a record by member, so
 * a text sent in one tab and a contact saved in another both survive.
 */
import { deleteOwn, getOwn, isRecord, setOwn } from "./own";
import type { MockState } from "./types";

/** The paths a change touched: an empty node stands for the whole value at its path. */
export type ChangeTree = Map<string, ChangeTree>;

// Kept per tab, merged by their own rule.
const ownMembers = new Set(["sync"]);

function itemKey(item: unknown): string {
  if (isRecord(item) && typeof item.id === "string") return `#${item.id}`;
  return `=${JSON.stringify(item)}`;
}

function child(node: ChangeTree, key: string): ChangeTree {
  let next = node.get(key);
  if (!next) {
    next = new Map();
    node.set(key, next);
  }
  return next;
}

function diffList(before: readonly unknown[], after: readonly unknown[], node: ChangeTree): void {
  // The common change only adds at the end; everything else is matched by key.
  if (after.length >= before.length && before.every((item, index) => after[index] === item)) {
    for (let i = before.length; i < after.length; i++) child(node, itemKey(after[i]));
    return;
  }
  const old = new Map<string, unknown>();
  for (const item of before) old.set(itemKey(item), item);
  for (const item of after) {
    const key = itemKey(item);
    if (old.get(key) !== item) child(node, key);
    old.delete(key);
  }
  for (const key of old.keys()) child(node, key);
}

function diffValue(before: unknown, after: unknown, node: ChangeTree, depth: number): void {
  const lists =
    (Array.isArray(before) || before === undefined) &&
    (Array.isArray(after) || after === undefined);
  if (lists) {
    diffList((before ?? []) as unknown[], (after ?? []) as unknown[], node);
  } else if (depth < 2 && isRecord(before) && isRecord(after)) {
    for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
      const a = getOwn(before, key);
      const b = getOwn(after, key);
      if (a !== b) diffValue(a, b, child(node, `.${key}`), depth + 1);
    }
  }
  // Anything else is a leaf: the node is left empty and stands for the whole value.
}

/** Adds to `tree` what turned `before` into `after`; both share what the change left alone. */
export function addChanges(before: MockState, after: MockState, tree: ChangeTree): void {
  const a = before as unknown as Record<string, unknown>;
  const b = after as unknown as Record<string, unknown>;
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
    if (ownMembers.has(key)) continue;
    const x = getOwn(a, key);
    const y = getOwn(b, key);
    if (x !== y) diffValue(x, y, child(tree, `.${key}`), 0);
  }
}

/**
 * Counters that uses raise, by collection, each with the member whose change means the count
 * started afresh (a new period, a new day). Two tabs each adding to one must both count.
 */
const counters: Record<string, Record<string, string | null>> = {
  plans: {
    minutesUsed: "periodStart",
    textsUsed: "periodStart",
    trialMinutesUsed: null,
    newContactsToday: "newContactsDay",
  },
  threads: { unread: null },
};

/**
 * What changes added to counters, by collection, record key and member: the rise and the
 * fresh-start mark it was counted under, or null where a change set the counter otherwise (a
 * reset, a new period, a read thread) and its value is laid as it is.
 */
export type CounterRises = Map<string, { by: number; from: unknown } | null>;

function riseKey(name: string, key: string, member: string): string {
  return `${name}\u0000${key}\u0000${member}`;
}

function records(collection: unknown): Map<string, Record<string, unknown>> {
  const found = new Map<string, Record<string, unknown>>();
  if (Array.isArray(collection)) {
    for (const item of collection) if (isRecord(item)) found.set(itemKey(item), item);
  } else if (isRecord(collection)) {
    for (const [key, item] of Object.entries(collection)) {
      if (isRecord(item)) found.set(`.${key}`, item);
    }
  }
  return found;
}

/** What turning `before` into `after` added to the counters. */
export function counterRises(before: MockState, after: MockState): CounterRises {
  const rises: CounterRises = new Map();
  for (const [name, members] of Object.entries(counters)) {
    const a = getOwn(before as unknown as Record<string, unknown>, name);
    const b = getOwn(after as unknown as Record<string, unknown>, name);
    if (a === b) continue;
    const old = records(a);
    for (const [key, record] of records(b)) {
      const was = old.get(key);
      if (was === undefined || was === record) continue;
      for (const [member, mark] of Object.entries(members)) {
        const from = getOwn(was, member);
        const to = getOwn(record, member);
        // A fresh start here holds for the counter even where it was at nothing already.
        const fresh = mark !== null && getOwn(was, mark) !== getOwn(record, mark);
        if (from === to && !fresh) continue;
        const rose = typeof from === "number" && typeof to === "number" && to > from && !fresh;
        rises.set(
          riseKey(name, key, member),
          rose ? { by: to - from, from: mark === null ? null : getOwn(record, mark) } : null,
        );
      }
    }
  }
  return rises;
}

/** Adds the rises of a later change to those of earlier ones. */
export function joinRises(into: CounterRises, from: CounterRises): void {
  for (const [path, rise] of from) {
    const known = into.get(path);
    if (known === undefined) into.set(path, rise);
    else if (known === null || rise === null || known.from !== rise.from) into.set(path, null);
    else into.set(path, { by: known.by + rise.by, from: known.from });
  }
}

/**
 * Where `ours` only added to a counter, `theirs` keeps what it added too: the counter is
 * theirs plus our rise. A fresh start there since (a new period) stands as it is.
 */
function layRises(
  result: Record<string, unknown>,
  theirs: Record<string, unknown>,
  ours: Record<string, unknown>,
  rises: CounterRises,
): void {
  const copied = new Set<string>();
  for (const [path, rise] of rises) {
    const [name = "", key = "", member = ""] = path.split("\u0000");
    const mark = getOwn(counters, name)?.[member];
    const their = records(getOwn(theirs, name)).get(key);
    const collection = getOwn(result, name);
    const merged = records(collection).get(key);
    if (mark === undefined || their === undefined || merged === undefined) continue;
    const count = getOwn(their, member);
    let value: unknown;
    if (rise === null) {
      value = getOwn(records(getOwn(ours, name)).get(key) ?? {}, member);
    } else if (typeof count !== "number") {
      continue;
    } else if (
      mark === null ||
      (getOwn(their, mark) === rise.from && getOwn(merged, mark) === rise.from)
    ) {
      value = count + rise.by;
    } else if (getOwn(merged, mark) === getOwn(their, mark)) {
      value = count;
    } else continue;
    if (value === undefined || value === getOwn(merged, member)) continue;
    // The merged records may still be either tab's own: they are copied before they change.
    let target = collection;
    if (!copied.has(name)) {
      target = Array.isArray(collection) ? [...collection] : { ...(collection as object) };
      setOwn<unknown>(result, name, target);
      copied.add(name);
    }
    const updated = { ...merged, [member]: value };
    if (Array.isArray(target)) {
      const index = target.findIndex((item) => itemKey(item) === key);
      if (index >= 0) target[index] = updated;
    } else if (isRecord(target)) {
      setOwn<unknown>(target, key.slice(1), updated);
    }
  }
}

/**
 * Lays the changed paths of `ours` onto `theirs`; the other tab's records elsewhere stay, and
 * counters get our `rises` added to theirs.
 */
export function mergeChanges(
  theirs: MockState,
  ours: MockState,
  tree: ChangeTree,
  rises: CounterRises = new Map(),
): { state: MockState; differs: boolean } {
  let differs = false;
  const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

  function merge(t: unknown, o: unknown, node: ChangeTree): unknown {
    if (node.size === 0) {
      if (!same(t, o)) differs = true;
      return o;
    }
    const [first] = node.keys();
    if (first?.startsWith(".") !== true) return mergeList(t, o, node);
    const copy: Record<string, unknown> = isRecord(t) ? { ...t } : {};
    const from = isRecord(o) ? o : {};
    for (const [key, sub] of node) {
      const name = key.slice(1);
      const value = merge(getOwn(copy, name), getOwn(from, name), sub);
      if (value === undefined) deleteOwn(copy, name);
      else setOwn<unknown>(copy, name, value);
    }
    return copy;
  }

  function mergeList(t: unknown, o: unknown, node: ChangeTree): unknown[] {
    const list = Array.isArray(t) ? [...t] : [];
    const at = new Map<string, number>();
    for (const [index, item] of list.entries()) at.set(itemKey(item), index);
    const mine = new Map<string, unknown>();
    for (const item of Array.isArray(o) ? o : []) {
      const key = itemKey(item);
      if (node.has(key)) mine.set(key, item);
    }
    const removed = new Set<number>();
    for (const key of node.keys()) {
      const index = at.get(key);
      const item = mine.get(key);
      if (item === undefined) {
        if (index !== undefined) {
          removed.add(index);
          differs = true;
        }
      } else if (index === undefined) {
        list.push(item);
        differs = true;
      } else {
        if (!same(list[index], item)) differs = true;
        list[index] = item;
      }
    }
    return removed.size === 0 ? list : list.filter((_item, index) => !removed.has(index));
  }

  const result: Record<string, unknown> = { ...theirs };
  const mine = ours as unknown as Record<string, unknown>;
  for (const [key, sub] of tree) {
    const name = key.slice(1);
    if (name === "seq") {
      // Ids stay unique either way (each carries random characters); the counter only grows.
      const seq = Math.max(theirs.seq, ours.seq);
      if (seq !== theirs.seq) differs = true;
      result.seq = seq;
      continue;
    }
    const value = merge(getOwn(result, name), getOwn(mine, name), sub);
    if (value === undefined) deleteOwn(result, name);
    else setOwn<unknown>(result, name, value);
  }
  // After the rest: whether anything differs is judged by values, so the same work done in
  // both tabs is still seen as held there.
  layRises(result, theirs as unknown as Record<string, unknown>, mine, rises);
  return { state: result as unknown as MockState, differs };
}
