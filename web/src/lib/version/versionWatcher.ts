/*
 * Decides whether the running app is outdated and either reloads the page or tells subscribers.
 * start triggers checks at once, on a timer and when the page returns to the foreground. A check
 * fetches the config and, for browser builds with a build id, the served build id, then compares
 * them with the running version. A version below the minimum goes through requireUpdate, which
 * spends a reload from a budget kept in storage or else marks the update as required. Results
 * reach the outside through one state object that patch replaces and get returns.
 */
import type { AppConfig } from "../../api/records/account";

/**
 * config stays null until a fetch succeeds, and a later failure keeps the last one. The watcher's
 * checks only ever turn the two flags on.
 */
export interface VersionWatchState {
  config: AppConfig | null;
  newBuild: boolean;
  required: boolean;
}

export interface WatcherStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface AppVersionWatcherOptions {
  target: "desktop" | "web";
  version: string;
  /**
   * Leaving this undefined skips the build id request and comparison.
   */
  buildId?: string | undefined;
  fetchConfig: () => Promise<AppConfig>;
  fetchBuildId: () => Promise<string | null>;
  reload: () => void;
  /**
   * Without storage no reload can be counted, so an outdated browser build goes straight to
   * required.
   */
  storage?: WatcherStorage | undefined;
  now?: () => number;
}

export const RELOAD_KEY = "zorna.updateReloads";
export const RELOAD_WINDOW_MS = 600_000;
export const MAX_RELOADS = 2;
export const CHECK_INTERVAL_MS = 600_000;
export const FOREGROUND_MIN_GAP_MS = 60_000;

/**
 * Anchored only at the start, so a suffix is dropped: "1.2.3-beta" compares as 1.2.3.
 */
const DOTTED = /^\s*v?(\d+(?:\.\d+)*)/;

/** -1, 0 or 1 comparing the leading dotted numbers; null when either side has none. */
export function compareDottedVersions(a: string, b: string): -1 | 0 | 1 | null {
  const left = DOTTED.exec(a)?.[1];
  const right = DOTTED.exec(b)?.[1];
  if (left === undefined || right === undefined) return null;
  const l = left.split(".").map(Number);
  const r = right.split(".").map(Number);
  for (let i = 0; i < Math.max(l.length, r.length); i++) {
    // Missing parts count as zero, which makes 0.1 equal to 0.1.0.
    const x = l[i] ?? 0;
    const y = r[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** The build id the web server ships now, bypassing every cache; null when unknown. */
export async function fetchBuildId(
  base = "/",
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  now: () => number = Date.now,
): Promise<string | null> {
  // The base "/" shrinks to nothing before the path is added, which avoids a double slash.
  const url = `${base.replace(/\/+$/, "")}/version.json?t=${now()}`;
  const response = await fetchImpl(url, { cache: "no-store" });
  if (!response.ok) return null;
  const body: unknown = await response.json();
  const buildId =
    typeof body === "object" && body !== null ? (body as { buildId?: unknown }).buildId : undefined;
  return typeof buildId === "string" && buildId !== "" ? buildId : null;
}

type Listener = () => void;

export class AppVersionWatcher {
  readonly opts: AppVersionWatcherOptions;
  private state: VersionWatchState = { config: null, newBuild: false, required: false };
  private readonly subs = new Set<Listener>();
  /**
   * Puts the first foreground event past the minimum gap if no check has run yet.
   */
  private lastCheck = Number.NEGATIVE_INFINITY;
  private inflight: Promise<void> | null = null;
  // Several 426 answers in one page may arrive together: only the first may reload.
  private reloadRequested = false;

  constructor(opts: AppVersionWatcherOptions) {
    this.opts = opts;
  }

  get(): VersionWatchState {
    return this.state;
  }

  subscribe(listener: Listener): () => void {
    this.subs.add(listener);
    return () => {
      this.subs.delete(listener);
    };
  }

  /**
   * config is compared by reference, so a freshly fetched object notifies listeners even when its
   * contents are equal.
   */
  patch(changes: Partial<VersionWatchState>): void {
    const next = { ...this.state, ...changes };
    if (
      next.config === this.state.config &&
      next.newBuild === this.state.newBuild &&
      next.required === this.state.required
    ) {
      return;
    }
    this.state = next;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.subs]) listener();
  }

  now(): number {
    return this.opts.now ? this.opts.now() : Date.now();
  }

  check(): Promise<void> {
    if (this.inflight) return this.inflight;
    // Never fails: a fetch that throws at once or a failing listener waits for the next turn.
    const run = this.runCheck()
      .catch(() => {})
      .finally(() => {
        this.inflight = null;
      });
    this.inflight = run;
    return run;
  }

  private async runCheck(): Promise<void> {
    // Stamped before the requests, so a failed check also counts towards the foreground gap.
    this.lastCheck = this.now();
    const { target, version, buildId } = this.opts;
    const wantsBuildId = buildId !== undefined && target === "web";
    // Each request settles on its own: a failed config fetch does not hide a new build id, nor the
    // reverse.
    const [config, latestBuild] = await Promise.allSettled([
      this.opts.fetchConfig(),
      wantsBuildId ? this.opts.fetchBuildId() : Promise.resolve(null),
    ]);
    if (config.status === "fulfilled") {
      const value = config.value;
      this.patch({ config: value });
      const minimum = value.minVersion?.web;
      // An unparsable version gives null, not -1, and so never forces an update.
      if (minimum && compareDottedVersions(version, minimum) === -1) {
        this.requireUpdate();
        return;
      }
      const latest = value.latestVersion?.web;
      if (target === "web" && latest && compareDottedVersions(version, latest) === -1) {
        this.patch({ newBuild: true });
      }
    }
    if (
      wantsBuildId &&
      latestBuild.status === "fulfilled" &&
      latestBuild.value !== null &&
      latestBuild.value !== buildId
    ) {
      this.patch({ newBuild: true });
    }
  }

  requireUpdate(): void {
    if (this.state.required || this.reloadRequested) return;
    if (this.opts.target === "web" && this.takeReload()) {
      // Set before reloading because script can keep running until the page is replaced.
      this.reloadRequested = true;
      this.opts.reload();
      return;
    }
    this.patch({ required: true });
  }

  /**
   * Spends one reload from the budget and reports whether it was granted. The window runs from its
   * first reload and does not slide: reloads at 0 and 60 seconds block a third until 600 seconds.
   * Missing or mistyped fields start a new window.
   */
  takeReload(): boolean {
    const storage = this.opts.storage;
    if (!storage) return false;
    const now = this.now();
    let count = 0;
    let windowStart = now;
    try {
      const raw = storage.getItem(RELOAD_KEY);
      if (raw !== null) {
        const stored: unknown = JSON.parse(raw);
        const { n, at } = (stored ?? {}) as { n?: unknown; at?: unknown };
        if (typeof n === "number" && typeof at === "number" && now - at < RELOAD_WINDOW_MS) {
          count = n;
          windowStart = at;
        }
      }
    } catch {
      return false;
    }
    if (count >= MAX_RELOADS) return false;
    try {
      // Recorded before the reload happens. If the write fails the reload is refused, since the
      // next page would see no count and could reload endlessly.
      storage.setItem(RELOAD_KEY, JSON.stringify({ n: count + 1, at: windowStart }));
    } catch {
      return false;
    }
    return true;
  }

  start(win: Window, doc: Document): () => void {
    void this.check();
    const timer = win.setInterval(() => void this.check(), CHECK_INTERVAL_MS);
    const onForeground = () => {
      // Focus and visibilitychange may fire together; the first stamps lastCheck synchronously, so
      // the second falls inside the gap.
      if (
        doc.visibilityState !== "hidden" &&
        this.now() - this.lastCheck >= FOREGROUND_MIN_GAP_MS
      ) {
        void this.check();
      }
    };
    win.addEventListener("focus", onForeground);
    doc.addEventListener("visibilitychange", onForeground);
    // Stops future checks but does not cancel one already in flight.
    return () => {
      win.clearInterval(timer);
      win.removeEventListener("focus", onForeground);
      doc.removeEventListener("visibilitychange", onForeground);
    };
  }
}
