/*
 * Runs several copies of the test service over one simulated browser storage and checks that
 * changes made in different tabs end up together after every write and event has settled. A write
 * goes into the writing tab's own copy and the shared store at once and waits in a queue for the
 * other tabs, so a trial can choose when each one hears of it. Seeded random numbers pick between
 * delivering an event and running a timer, which makes an order repeatable. Nearly all tests seed
 * a demo account in the first tab before opening others, because a new tab starts from what the
 * store holds. Most then open one more tab at the end, whose state is what a reload would find.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localMockStorage } from "./storage";
import { createTestService, type TestService } from "./testKit";

/**
 * The tabs of a simulated browser share this one key, so a write by one replaces the whole stored
 * state of the others.
 */
const KEY = "kestrun.mock.v1";

/**
 * Browser storage as tabs see it: each tab reads its own copy, and another tab's write reaches
 * that copy, with its storage event, only when it is delivered.
 */
function browserStorage() {
  // What storage holds after the latest write, whichever tab made it. It is read when a tab opens;
  // open tabs read their own copies instead.
  const store = new Map<string, string>();
  // A write may reach a tab's copy before its event does (`landed`).
  const queue: { to: number; key: string; newValue: string | null; landed?: boolean }[] = [];
  // A tab is known by its index here, and `to` in the queue is that index. Entries are not
  // removed, so the indexes stay valid after a close.
  const tabs: { copy: Map<string, string>; events: EventTarget }[] = [];
  // Filled in step with `tabs`, so that a service handed to close() or arrive() can be turned back
  // into its tab's index.
  const services: TestService[] = [];

  // The new tab copies the store as it is now, including writes that other tabs have not heard of
  // yet. `host` adds to what the storage is given besides the event target, such as locks; without
  // it the tabs run with no locks from here.
  function open(host: { locks?: Pick<LockManager, "request"> } = {}): TestService {
    const index = tabs.length;
    const tab = { copy: new Map(store), events: new EventTarget() };
    tabs.push(tab);
    // The writer sees its own change at once and gets no event for it, as in a browser. The change
    // is queued for the tabs open at this moment; one opened later already has it from the store.
    const change = (key: string, value: string | null) => {
      if (value === null) {
        tab.copy.delete(key);
        store.delete(key);
      } else {
        tab.copy.set(key, value);
        store.set(key, value);
      }
      tabs.forEach((_other, to) => {
        if (to !== index) queue.push({ to, key, newValue: value });
      });
    };
    const storage = {
      getItem: (key: string) => tab.copy.get(key) ?? null,
      setItem: (key: string, value: string) => change(key, String(value)),
      removeItem: (key: string) => change(key, null),
    } as unknown as Storage;
    const test = createTestService({
      storage: localMockStorage(
        KEY,
        () => storage,
        () => ({ events: tab.events, ...host }),
      ),
    });
    services.push(test);
    return test;
  }

  /** The tab is closed: nothing reaches it any more. */
  function close(test: TestService): void {
    const index = services.indexOf(test);
    // Going backwards keeps the indexes still to be visited right when an entry is taken out.
    for (let i = queue.length - 1; i >= 0; i--) {
      if (queue[i]?.to === index) queue.splice(i, 1);
    }
  }

  /** Delivers the next write waiting for some tab; false when none waits. */
  function deliver(pick: number): boolean {
    if (queue.length === 0) return false;
    // Each tab gets the writes in order; which tab hears next is up to the pick.
    const waiting = [...new Set(queue.map((item) => item.to))];
    // With writes waiting for tabs 1, 2 and 1, `waiting` is [1, 2], and a pick of 3 gives 3 % 2 =
    // 1, which is tab 2. Any whole pick from zero up therefore names a waiting tab.
    const to = waiting[pick % waiting.length];
    const at = queue.findIndex((item) => item.to === to);
    const [item] = queue.splice(at, 1);
    if (!item) return false;
    const tab = tabs[item.to];
    if (!tab) return false;
    // The copy must hold the value before the event goes out, since a listener may read storage. A
    // write that landed earlier is not laid down again: if two had landed, repeating the first
    // would put the older value back over the newer one.
    if (!item.landed) land(item);
    tab.events.dispatchEvent(
      Object.assign(new Event("storage"), { key: item.key, newValue: item.newValue }),
    );
    return true;
  }

  // This replaces whatever the tab's copy holds, even a later write of its own, which is how two
  // tabs' writes come to cross. A null value stands for a removed key.
  function land(item: (typeof queue)[number]): void {
    const copy = tabs[item.to]?.copy;
    if (item.newValue === null) copy?.delete(item.key);
    else copy?.set(item.key, item.newValue);
    item.landed = true;
  }

  /** The writes waiting for the tab reach its copy; their events follow when delivered. */
  function arrive(test: TestService): void {
    const index = services.indexOf(test);
    // Going through the queue from its front leaves the newest waiting write in the copy. The
    // entries stay queued, marked as landed, so deliver() still sends their events.
    for (const item of queue) if (item.to === index && !item.landed) land(item);
  }

  return { open, close, deliver, arrive };
}

/** Locks shared by the tabs, each granted when free, as the browser's are. */
function sharedLocks(): Pick<LockManager, "request"> {
  const held = new Set<string>();
  const waiting: { name: string; grant: () => void }[] = [];
  const request = (name: string, ...rest: unknown[]) => {
    // The callback comes last whether or not options are given: request(name, callback) or
    // request(name, options, callback).
    const callback = rest.at(-1) as (lock: Lock | null) => unknown;
    const options = (rest.length > 1 ? rest[0] : {}) as LockOptions;
    return new Promise((resolve, reject) => {
      // The name is marked as held at once, while the callback runs a microtask later. A second
      // request made in the same turn therefore already finds the lock taken.
      const grant = () => {
        held.add(name);
        Promise.resolve()
          .then(() => callback({ name, mode: "exclusive" }))
          .then(resolve, reject)
          .finally(() => {
            // The release runs whether the callback succeeded or failed, so a failure cannot block
            // those waiting. The longest waiting request for the same name is granted in the same
            // step, so no newcomer can slip in between.
            held.delete(name);
            const next = waiting.findIndex((entry) => entry.name === name);
            if (next >= 0) waiting.splice(next, 1)[0]?.grant();
          });
      };
      // A request with `ifAvailable` does not queue when the name is held: its callback gets null
      // at once and has to do without the lock.
      if (!held.has(name)) grant();
      else if (options.ifAvailable) Promise.resolve(callback(null)).then(resolve, reject);
      else waiting.push({ name, grant });
    });
  };
  return { request } as Pick<LockManager, "request">;
}

/** A small deterministic random source, so a failing trial can be run again. */
function randomSource(seed: number) {
  // Working in unsigned 32-bit steps makes the sequence depend on the seed alone. The final
  // division by 2 to the power 32 gives a number from 0 up to but not including 1, as Math.random
  // does, so Math.floor(random() * n) is a valid index for n items.
  let value = seed >>> 0;
  return () => {
    value = (value + 0x6d2b79f5) >>> 0;
    let t = value;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

// With fake timers a delayed write happens when a trial advances to it, not when real time passes.
// That lets the seed decide whether a write or an event comes first.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("two tabs writing at the same moment", () => {
  async function trial(seed: number) {
    const random = randomSource(seed);
    const browser = browserStorage();
    const first = browser.open();
    const session = first.service.internal.seedDemoAccount({ plan: "velmo" });
    const token = session.accessToken;
    const lineId = first.service.internal.state().lines[0]?.id ?? "";
    // Opened after the seed, so this tab starts from the stored demo and accepts the same token.
    const second = browser.open();

    // Both calls are started before either is awaited and no event is delivered in between, so
    // neither tab knows of the other's change when it makes its own.
    const sent = first.call("POST", "/messages", {
      token,
      body: { lineId, toE164: "+14155550177", body: `Trial ${seed}: see you at noon` },
    });
    const saved = second.call("POST", "/address-book", {
      token,
      body: { first: "Trial", last: `${seed}`, e164: "+14155550188", kind: "mobile" },
    });
    const answers = random() < 0.5 ? [await sent, await saved] : [await saved, await sent];
    expect(answers.map((answer) => answer.status)).toEqual([201, 201]);

    // Idle writes and the other tab's events meet in any order, a step at a time.
    for (let step = 0; step < 200; step++) {
      // About half the steps try to deliver an event. If that is not chosen or nothing waits, a
      // timer runs; with no timer left, an event is delivered instead. The loop ends early once
      // there is neither, which means the tabs have settled.
      if (random() < 0.5 ? browser.deliver(Math.floor(random() * 4)) : false) continue;
      if (vi.getTimerCount() > 0) vi.advanceTimersToNextTimer();
      else if (!browser.deliver(Math.floor(random() * 4))) break;
    }
    // Both pages are reloaded: whatever each still holds is written as it goes.
    window.dispatchEvent(new Event("pagehide"));
    const reloaded = browser.open();
    const state = reloaded.service.internal.state();
    const owner = Object.keys(state.addressBook)[0] ?? "";
    return {
      text: state.messages.some((message) => message.body === `Trial ${seed}: see you at noon`),
      contact: (state.addressBook[owner] ?? []).some((entry) => entry.last === `${seed}`),
    };
  }

  it("keeps both writes, over many orders of writes and events", async () => {
    const results = [];
    // The seed is kept with the outcome, so a failure shows which orders lost something and which
    // of the two writes is missing.
    for (let seed = 1; seed <= 40; seed++) results.push({ seed, ...(await trial(seed)) });
    expect(results.filter((result) => !result.text || !result.contact)).toEqual([]);
  });

  it.each([
    ["without locks", false],
    ["taking turns under a lock", true],
  ])(
    "keeps all three writes of three tabs, over many orders of writes and events, %s",
    async (_name, withLocks) => {
      async function trial(seed: number) {
        const random = randomSource(seed);
        const browser = browserStorage();
        // One set of locks is made per trial and given to all three tabs. With a set of its own, a
        // tab would never have to wait for another.
        const host = withLocks ? { locks: sharedLocks() } : {};
        const first = browser.open(host);
        const { accessToken: token } = first.service.internal.seedDemoAccount({ plan: "velmo" });
        const lineId = first.service.internal.state().lines[0]?.id ?? "";
        const second = browser.open(host);
        const third = browser.open(host);
        // These are functions rather than started calls, so that the shuffle below decides which
        // tab begins first.
        const writes = [
          () =>
            first.call("POST", "/messages", {
              token,
              body: { lineId, toE164: "+14155550177", body: `Trial ${seed}: see you at noon` },
            }),
          () =>
            second.call("POST", "/address-book", {
              token,
              body: { first: "Trial", last: `${seed}`, e164: "+14155550188", kind: "mobile" },
            }),
          () => third.call("PATCH", "/me", { token, body: { name: `Trial ${seed}` } }),
        ];
        const answers = await Promise.all(
          writes.sort(() => random() - 0.5).map((write) => write()),
        );
        // The answers come in shuffled order, so the statuses are sorted before comparing: 200 is
        // the name change, the two 201s are the text and the contact.
        expect(answers.map((answer) => answer.status).sort()).toEqual([200, 201, 201]);
        // Writes of a tab reach each other tab in order, yet a tab may hear an older write of one
        // tab after a newer write of another that had not seen it.
        for (let step = 0; step < 400; step++) {
          // Lets promise callbacks, such as the lock grants, run between steps. Without a pause
          // here, deliveries could follow one another with those callbacks still waiting.
          await Promise.resolve();
          if (random() < 0.5 && browser.deliver(Math.floor(random() * 6))) continue;
          if (vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
          else if (!browser.deliver(Math.floor(random() * 6))) break;
        }
        // No pagehide is sent in this trial, so the timers and events alone must have brought the
        // three changes into the store.
        const state = browser.open().service.internal.state();
        return {
          text: state.messages.some((message) => message.body === `Trial ${seed}: see you at noon`),
          contact: Object.values(state.addressBook)
            .flat()
            .some((entry) => entry.last === `${seed}`),
          name: Object.values(state.users).some((user) => user.name === `Trial ${seed}`),
        };
      }
      const lost = [];
      for (let seed = 1; seed <= 40; seed++) {
        const kept = await trial(seed);
        if (!kept.text || !kept.contact || !kept.name) lost.push({ seed, ...kept });
      }
      expect(lost).toEqual([]);
    },
  );

  it("keeps every contact that four tabs making and deleting contacts at once did not delete", async () => {
    async function trial(seed: number) {
      const random = randomSource(seed);
      const browser = browserStorage();
      const locks = sharedLocks();
      const tabs = [browser.open({ locks })];
      const { accessToken: token } = tabs[0]?.service.internal.seedDemoAccount({
        plan: "velmo",
      }) ?? { accessToken: "" };
      for (let i = 1; i < 4; i++) tabs.push(browser.open({ locks }));
      // Three changes in each tab, in a seeded order, among the writes and events.
      const turns = [0, 1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3].sort(() => random() - 0.5);
      const made: string[] = [];
      const deleted: string[] = [];
      for (let step = 0; step < 20_000; step++) {
        await Promise.resolve();
        const roll = random();
        // While turns are left, a roll below 0.25 makes a change, one from 0.25 up to 0.6 tries a
        // delivery, and the rest go to timers. With no turns left, everything below 0.6 tries a
        // delivery.
        const tab = turns.length > 0 && roll < 0.25 ? tabs[turns.pop() ?? 0] : undefined;
        if (tab) {
          // A tab picks from contacts that this trial made, that it has already heard of and that
          // nobody has deleted. The delete can then be expected to answer 204, and the contacts of
          // the demo seed are left alone.
          const own = Object.values(tab.service.internal.state().addressBook)
            .flat()
            .filter((entry) => made.includes(entry.first) && !deleted.includes(entry.first));
          // With nothing to pick from, the index is 0 in an empty list, so there is no victim and
          // the turn makes a contact instead.
          const victim = random() < 0.4 ? own[Math.floor(random() * own.length)] : undefined;
          if (victim) {
            const gone = await tab.call("DELETE", `/address-book/${victim.id}`, { token });
            expect(gone.status).toBe(204);
            deleted.push(victim.first);
          } else {
            // The turn has already been popped, so the length runs from 11 down to 0 and differs
            // at each turn. Names and numbers (+14155551000 to +14155551011) are therefore unique
            // within a trial, which the checks by name rely on.
            const name = `Seed ${seed} #${turns.length}`;
            const e164 = `+1415555${String(1000 + turns.length)}`;
            const body = { first: name, last: "", e164, kind: "mobile" };
            expect((await tab.call("POST", "/address-book", { token, body })).status).toBe(201);
            made.push(name);
          }
          continue;
        }
        if (roll < 0.6 && browser.deliver(Math.floor(random() * 8))) continue;
        if (vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
        else if (!browser.deliver(Math.floor(random() * 8)) && turns.length === 0) break;
      }
      const state = browser.open().service.internal.state();
      const names = Object.values(state.addressBook)
        .flat()
        .map((entry) => entry.first);
      return made.filter((name) => !deleted.includes(name) && !names.includes(name));
    }
    const lost = [];
    for (let seed = 245; seed <= 254; seed++) lost.push(...(await trial(seed)));
    expect(lost).toEqual([]);
  });

  /** Two tabs over one seeded demo, and a way to let every write and event settle. */
  function twoTabs() {
    const browser = browserStorage();
    const first = browser.open();
    const { accessToken: token } = first.service.internal.seedDemoAccount({ plan: "velmo" });
    const second = browser.open();
    // Timers run before deliveries, so pending writes go out before the next event is heard. It
    // returns when neither is left. The bound catches two tabs that keep answering each other's
    // writes, which would otherwise loop for ever.
    const settle = () => {
      for (let step = 0; step < 2000; step++) {
        if (vi.getTimerCount() > 0) vi.advanceTimersToNextTimer();
        else if (!browser.deliver(0)) return;
      }
      throw new Error("The tabs kept writing.");
    };
    const contacts = (tab: TestService) => {
      const state = tab.service.internal.state();
      return Object.values(state.addressBook).flat();
    };
    return { browser, first, second, token, settle, contacts };
  }

  it("keeps a contact deleted in one tab deleted after the other tab had edited it", async () => {
    const { browser, first, second, token, settle, contacts } = twoTabs();
    const [contact] = contacts(first);
    const id = contact?.id ?? "";
    await first.call("PATCH", `/address-book/${id}`, { token, body: { first: "Renamed" } });
    settle();
    expect(contacts(second).find((entry) => entry.id === id)?.first).toBe("Renamed");
    // The deleting tab has taken in the edit, and a state that says it holds a change keeps
    // receive() from laying that change over it again. Otherwise the first tab's edit, still in
    // its list, could bring the contact back.
    expect((await second.call("DELETE", `/address-book/${id}`, { token })).status).toBe(204);
    settle();
    expect(contacts(first).some((entry) => entry.id === id)).toBe(false);
    expect(contacts(browser.open()).some((entry) => entry.id === id)).toBe(false);
  });

  it("keeps a recording deleted in one tab deleted after both tabs finished its work", async () => {
    const { browser, first, second, token, settle } = twoTabs();
    settle();
    const { users, lines } = first.service.internal.state();
    first.service.internal.recordCall(Object.keys(users)[0] ?? "", {
      callId: null,
      kind: "call",
      lineId: lines[0]?.id ?? "",
      direction: "outbound",
      remoteE164: "+14155550123",
      remoteName: null,
      status: "answered",
      durationSec: 90,
    });
    const id = first.service.internal.state().recordings.at(-1)?.id ?? "";
    const inSecond = () => second.service.internal.state().recordings.find((r) => r.id === id);
    // The other tab hears of the recording a moment later and sets timers of its own.
    vi.advanceTimersByTime(1);
    // Empties the queue without running a timer, so the other tab hears of the recording but has
    // not yet done any of the work on it.
    while (browser.deliver(0));
    expect(inSecond()?.copied).toBe(false);
    // At each step both tabs do the same work, and the other hears the first's before it writes.
    for (const done of [() => inSecond()?.copied, () => inSecond()?.summaryStatus === "done"]) {
      // Nothing is delivered in this loop, so the second tab's state moves on through its own
      // timers and it ends up with a change of its own for the same work.
      while (!done()) vi.advanceTimersToNextTimer();
      while (browser.deliver(0));
    }
    settle();
    // The second tab made the same changes itself. When a merge finds that the arriving state
    // already has them, they are dropped from what is owed, so they cannot be laid over this
    // delete and restore the recording.
    expect((await first.call("DELETE", `/recordings/${id}`, { token })).status).toBe(204);
    settle();
    for (const tab of [first, second, browser.open()]) {
      expect(tab.service.internal.state().recordings.some((r) => r.id === id)).toBe(false);
    }
  });

  it("lets a new demo seed in one tab replace what the other had not written yet", async () => {
    const { browser, first, second, token, settle, contacts } = twoTabs();
    await second.call("POST", "/address-book", {
      token,
      body: { first: "Before", last: "Seed", e164: "+14155550188", kind: "mobile" },
    });
    // Epochs start with the time they were made and are compared as text. The new seed needs a
    // later time to win; at an equal time the random part would decide.
    first.clock.now += 1000;
    first.service.internal.seedDemoAccount({ plan: "velmo" });
    settle();
    window.dispatchEvent(new Event("pagehide"));
    for (const tab of [first, second, browser.open()]) {
      expect(contacts(tab).some((entry) => entry.first === "Before")).toBe(false);
    }
  });

  it("keeps a start-over made in another tab when a page comes back from the back/forward cache", async () => {
    const { browser, first, second, settle } = twoTabs();
    settle();
    const seeded = Object.keys(first.service.internal.state().users);
    // The first page is kept in the back/forward cache: the other tab's writes reach storage,
    // but none of their events reach the page.
    second.service.internal.reset();
    await second.signIn("new@example.com");
    vi.runOnlyPendingTimers();
    // The order matters: arrive() first puts the waiting writes into the first tab's copy, then
    // close() drops their events. The page is left with changed storage that it was never told
    // about.
    browser.arrive(first);
    browser.close(first);
    // `persisted` is how a browser marks a page brought back from that cache. This is the first
    // tab's one sign that its state may be out of date before it signs someone in.
    window.dispatchEvent(Object.assign(new Event("pageshow"), { persisted: true }));
    await first.signIn("back@example.com");
    vi.runOnlyPendingTimers();
    settle();
    for (const tab of [first, second, browser.open()]) {
      const users = Object.values(tab.service.internal.state().users);
      expect(users.filter((user) => seeded.includes(user.id))).toEqual([]);
      expect(users.map((user) => user.email).sort()).toEqual([
        "back@example.com",
        "new@example.com",
      ]);
    }
  });

  it("keeps one conversation when both tabs text the same new number at once", async () => {
    const { browser, first, second, token, settle } = twoTabs();
    const lineId = first.service.internal.state().lines[0]?.id ?? "";
    const to = "+14155550199";
    const answers = await Promise.all(
      [first, second].map((tab, index) =>
        tab.call("POST", "/messages", {
          token,
          body: { lineId, toE164: to, body: `Tab ${index}` },
        }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual([201, 201]);
    settle();
    for (const tab of [first, second, browser.open()]) {
      const state = tab.service.internal.state();
      const threads = state.threads.filter((thread) => thread.remoteE164 === to);
      expect(threads).toHaveLength(1);
      // Counting by the surviving conversation's id also checks that the text sent under the other
      // tab's conversation was moved to it.
      const texts = state.messages.filter((message) => message.threadId === threads[0]?.id);
      expect(texts.map((message) => message.body).sort()).toEqual(["Tab 0", "Tab 1"]);
    }
  });

  it("counts what both tabs added to a counter at once, and a new period still starts at nothing", async () => {
    const { browser, first, second, token, settle } = twoTabs();
    settle();
    const start = first.service.internal.state();
    const [thread] = start.threads;
    const [accountId] = Object.keys(start.plans);
    const userId = Object.keys(start.users)[0] ?? "";
    const plan = (tab: TestService) => tab.service.internal.state().plans[accountId ?? ""];
    const unread = (tab: TestService) =>
      tab.service.internal.state().threads.find((entry) => entry.id === thread?.id)?.unread;
    const texts = plan(first)?.textsUsed ?? 0;
    const people = plan(first)?.newContactsToday ?? 0;
    const before = unread(first) ?? 0;
    // Each tab texts someone new, and each hears a text in the same conversation.
    const answers = await Promise.all(
      [first, second].map((tab, index) =>
        tab.call("POST", "/messages", {
          token,
          body: { lineId: thread?.lineId, toE164: `+1415555017${index}`, body: `Tab ${index}` },
        }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual([201, 201]);
    for (const tab of [first, second]) {
      tab.service.internal.receiveMessage(
        userId,
        thread?.lineId ?? "",
        thread?.remoteE164 ?? "",
        "Hi",
      );
    }
    settle();
    for (const tab of [first, second, browser.open()]) {
      // Both tabs start from the same count and each raises it by one. Taking either tab's value
      // as it is would give one more than before; the rises have to be added to give two.
      expect(plan(tab)?.textsUsed).toBe(texts + 2);
      expect(plan(tab)?.newContactsToday).toBe(people + 2);
      expect(unread(tab)).toBe(before + 2);
    }

    // A new period in one tab meets a text sent in the other: the period starts from nothing.
    for (const [resetting, texting] of [
      [first, second],
      [second, first],
    ] as const) {
      // Once with texts counted in the old period, once with none.
      const periodStart = Date.parse(plan(resetting)?.periodStart ?? "") + 86_400_000;
      // The new period starts one day after the one this tab knows, so the second round moves it
      // on again. In that round the count is already 0, and the reset shows up in the period's
      // start alone while the other tab goes from 0 to 1.
      resetting.service.internal.setPlan(userId, {
        periodStart: new Date(periodStart).toISOString(),
        textsUsed: 0,
      });
      const sent = await texting.call("POST", "/messages", {
        token,
        body: { lineId: thread?.lineId, toE164: thread?.remoteE164, body: "Old period" },
      });
      expect(sent.status).toBe(201);
      settle();
      for (const tab of [first, second, browser.open()]) expect(plan(tab)?.textsUsed).toBe(0);
    }
  });

  it("rings a test ring in one tab when another tab opens before it rings", async () => {
    const browser = browserStorage();
    const locks = sharedLocks();
    const first = browser.open({ locks });
    const { accessToken: token } = first.service.internal.seedDemoAccount({ plan: "velmo" });
    const lineId = first.service.internal.state().lines[0]?.id ?? "";
    const rings: string[] = [];
    first.service.internal.onEvent((event) => rings.push(`first ${event.type}`));
    const asked = await first.call("POST", `/lines/${lineId}/test-ring`, { token });
    expect(asked.status).toBe(202);
    // The ring's moment is written, and a new tab loads it before the ring goes out.
    await vi.advanceTimersByTimeAsync(10);
    const second = browser.open({ locks });
    const [live] = Object.values(second.service.internal.state().liveCalls);
    // Shows that the second tab did load the pending ring. Without this, the test would also pass
    // if that tab simply had nothing to ring.
    expect(live?.ringAt).toBeDefined();
    second.service.internal.onEvent((event) => rings.push(`second ${event.type}`));
    await vi.advanceTimersByTimeAsync(1000);
    expect(rings).toEqual(["first test_ring"]);
  });

  it("rings a test ring once when two tabs load it after the tab that asked went away", async () => {
    const browser = browserStorage();
    const first = browser.open({ locks: sharedLocks() });
    const { accessToken: token } = first.service.internal.seedDemoAccount({ plan: "velmo" });
    const lineId = first.service.internal.state().lines[0]?.id ?? "";
    await first.call("POST", `/lines/${lineId}/test-ring`, { token });
    await vi.advanceTimersByTimeAsync(10);
    // The page that asked is gone, its timer and its locks with it.
    vi.clearAllTimers();
    browser.close(first);
    // A new set of locks stands for those of the closed page being released; the two tabs share
    // it, so that one of them can keep the other from ringing.
    const locks = sharedLocks();
    const rings: string[] = [];
    for (const name of ["second", "third"]) {
      browser
        .open({ locks })
        .service.internal.onEvent((event) => rings.push(`${name} ${event.type}`));
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(rings).toEqual(["second test_ring"]);
  });

  it("keeps another tab's write that lands while a closing tab makes its last write", async () => {
    const { browser, first, second, token, settle, contacts } = twoTabs();
    settle();
    const { users, lines } = second.service.internal.state();
    const userId = Object.keys(users)[0] ?? "";
    const line = lines[0];
    await first.call("POST", "/address-book", {
      token,
      body: { first: "Closing", last: "Tab", e164: "+14155550166", kind: "mobile" },
    });
    // The other tab writes a text it received while this one is making the text of its state.
    const stringify = JSON.stringify;
    let landed = false;
    // The first call made while the page is closing triggers the other tab's write. `landed` is
    // set before that write because flushing calls JSON.stringify too and would otherwise start it
    // again. The real function, saved beforehand, still makes the text.
    const spy = vi.spyOn(JSON, "stringify").mockImplementation((...args) => {
      if (!landed) {
        landed = true;
        second.service.internal.receiveMessage(userId, line?.id ?? "", "+14155550123", "Late");
        second.storage.flush?.();
        browser.close(second);
        // The late write is now in the first tab's copy with its event still waiting, so the tab
        // can find it by reading storage but has not been told.
        browser.arrive(first);
      }
      return stringify(...(args as Parameters<typeof stringify>));
    });
    window.dispatchEvent(new Event("pagehide"));
    spy.mockRestore();
    window.dispatchEvent(new Event("pageshow"));
    // Makes sure that the two writes really overlapped; if nothing had been turned into text on
    // pagehide, the checks below would prove little.
    expect(landed).toBe(true);
    const reloaded = browser.open();
    expect(contacts(reloaded).some((entry) => entry.first === "Closing")).toBe(true);
    expect(reloaded.service.internal.state().messages.some((m) => m.body === "Late")).toBe(true);
  });

  it("keeps every change of a tab that wrote many times over a write that had not seen them", async () => {
    const { browser, first, second, token, settle, contacts } = twoTabs();
    // Forty is more than the 32 changes a tab keeps apart. With one change per contact, the list
    // ends with the first nine joined in one entry and the other 31 on their own, so the joined
    // entry has to bring back its contacts too.
    for (let i = 0; i < 40; i++) {
      const made = await first.call("POST", "/address-book", {
        token,
        body: { first: `Many${i}`, last: "", e164: `+1415555${String(1200 + i)}`, kind: "mobile" },
      });
      expect(made.status).toBe(201);
      vi.runOnlyPendingTimers();
    }
    // The other tab writes from its copy before any of those writes reach it, and is closed.
    await second.call("PATCH", "/me", { token, body: { name: "Stale tab" } });
    vi.runOnlyPendingTimers();
    // Closing drops the contacts still waiting for the second tab, so it cannot merge them into
    // its stale write. Only the first tab is left to lay its changes over that state.
    browser.close(second);
    settle();
    const reloaded = browser.open();
    const names = contacts(reloaded).map((entry) => entry.first);
    for (let i = 0; i < 40; i++) expect(names).toContain(`Many${i}`);
    const [user] = Object.values(reloaded.service.internal.state().users);
    // The first tab must add its contacts to the stale state rather than write its own state over
    // it, or this name would be lost.
    expect(user?.name).toBe("Stale tab");
  });
});
