/**
 * Over-the-air web builds: stages a verified newer build beside the shipped one, serves it from
 * the next window, and rolls it back when its window does not start. The state survives restarts
 * in `state.json`; the shipped build is never touched.
 */
import fs from "node:fs";
import path from "node:path";
import type { WebOtaPort } from "../context.js";
import type { LogPort } from "../host.js";
import { isVersion } from "../version.js";
import { download, type Fetch } from "./download.js";
import { extract, hasIndex } from "./extract.js";
import {
  compareVersions,
  httpsUrl,
  MAX_MANIFEST_BYTES,
  parseManifest,
  shouldInstall,
  verifyArchive,
  verifySignature,
} from "./manifest.js";

/**
 * The versions name folders under the root. `active` is served now, `previous` is what a rollback
 * returns to, and `pending` waits for the next window. `rejected` is the highest version rolled
 * back so far, and `running` is true from the start of a window on an over-the-air build until its
 * clean end.
 */
export interface WebOtaState {
  active?: string;
  previous?: string;
  pending?: string;
  rejected?: string;
  running?: boolean;
}

export interface WebOtaHost {
  fetch: Fetch;
  log: LogPort;
}

const STATE_FILE = "state.json";
const EXTRACT_PREFIX = ".extract-";
/**
 * Four attempts have three waits between them, so a held file blocks for about 300 ms before the
 * error is thrown.
 */
const RENAME_TRIES = 4;
const RENAME_RETRY_MS = 100;

/** Windows answers these while a virus scanner or indexer holds a file for a moment. */
function isTransientLock(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "EPERM" || code === "EBUSY";
}

function pause(ms: number): void {
  // Nothing notifies this private cell and it holds the expected 0, so the wait blocks the thread
  // until the timeout. Blocking keeps `save` synchronous for the window methods that call it.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Renames, retrying a moment later while Windows holds the file. */
export function renameWithRetry(from: string, to: string, wait: (ms: number) => void = pause) {
  for (let attempt = 1; ; attempt++) {
    try {
      fs.renameSync(from, to);
      return;
    } catch (error) {
      // Errors other than a lock are thrown at once, since waiting would not cure them.
      if (attempt >= RENAME_TRIES || !isTransientLock(error)) throw error;
      wait(RENAME_RETRY_MS);
    }
  }
}

/** Errors raised by the file system carry the failed call; archive and rule errors do not. */
function isFileSystemError(error: unknown): boolean {
  return typeof (error as { syscall?: unknown } | null)?.syscall === "string";
}

function writeFileDurably(file: string, text: string): void {
  const fd = fs.openSync(file, "w");
  try {
    fs.writeSync(fd, text);
    // The text must reach the disk before the caller renames the file over the state, or a power
    // cut could leave a renamed but empty file.
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Only the members that are set, and `running` only when true. */
function serialise(state: WebOtaState): string {
  // Members are added in a fixed order, so equal states give equal text and `save` can compare
  // strings.
  const stored: WebOtaState = {};
  if (state.active) stored.active = state.active;
  if (state.previous) stored.previous = state.previous;
  if (state.pending) stored.pending = state.pending;
  if (state.rejected) stored.rejected = state.rejected;
  if (state.running) stored.running = true;
  return JSON.stringify(stored);
}

/**
 * Separates broken content from a failed read: only broken content makes the constructor move the
 * file aside.
 */
class InvalidStateError extends Error {
  constructor() {
    super("Invalid web OTA state");
  }
}

export class WebOta implements WebOtaPort {
  readonly root: string;
  readonly bundled: string;
  readonly bundledVersion: string;
  readonly stateFile: string;
  state: WebOtaState = {};
  windowStarted = false;
  checking = false;
  /**
   * Once true it stays true for this object: the state is empty, the shipped build is served to
   * new windows, and the methods that change state return early.
   */
  disabled = false;
  /**
   * Holds back a pending build for one window after a failed run was found.
   */
  recoveredAtLaunch = false;
  private readonly host: WebOtaHost;
  /** Whether the current window serves an over-the-air build, kept past a `disable`. */
  private windowServesOta = false;
  /** The version being renamed into place, which `save` must not sweep away. */
  private staging: string | null = null;
  /** What `state.json` holds, so an unchanged state is not written again. */
  private savedText = serialise({});

  constructor(root: string, bundled: string, bundledVersion: string, host: WebOtaHost) {
    this.root = root;
    this.bundled = bundled;
    this.bundledVersion = bundledVersion;
    this.stateFile = path.join(root, STATE_FILE);
    this.host = host;
    try {
      fs.mkdirSync(root, { recursive: true });
      this.removeStaleExtractions();
      const text = this.readStateText();
      if (text === null) return;
      // Keeps the text as read, not as validated. If `validState` drops a member, the next `save`
      // sees a difference and rewrites the file.
      this.savedText = text;
      this.state = this.validState(text);
    } catch (error) {
      if (error instanceof InvalidStateError) this.setCorruptStateAside();
      this.disable(error);
      return;
    }
    // `running` left in the file means the last run had no recorded clean end, so its build is
    // given up before a window opens. Without a valid `active` there is nothing to roll back.
    if (this.state.running && this.state.active) {
      this.recoveredAtLaunch = true;
      this.rollback();
    }
  }

  get webRoot(): string {
    return this.state.active ? path.join(this.root, this.state.active) : this.bundled;
  }

  get usingOta(): boolean {
    return this.state.active !== undefined;
  }

  /**
   * Call it before creating each window, as it decides which build `webRoot` names. Passing false
   * leaves a pending build waiting, as when a failed window is being replaced.
   */
  beginWindow(activatePending = true): void {
    if (this.disabled) return;
    if (this.state.running && this.usingOta) {
      // The last window on this build never ended cleanly (it closed before its page started).
      this.rollback();
      // `rollback` saves, and a failed save disables updates and empties the state.
      if (this.disabled) return;
      this.recoveredAtLaunch = true;
    }
    if (activatePending && !this.recoveredAtLaunch && this.state.pending) {
      const { active, pending } = this.state;
      // With active 2.0.0 and pending 2.1.0, this gives active 2.1.0 and previous 2.0.0. With no
      // active build, `previous` is removed and a rollback leads to the shipped build.
      this.state = { ...this.state, active: pending };
      if (active) this.state.previous = active;
      else delete this.state.previous;
      delete this.state.pending;
    }
    this.recoveredAtLaunch = false;
    this.windowStarted = false;
    // Saved before the page has started, so a crash at any later moment still leaves the mark for
    // the next launch.
    this.state.running = this.usingOta;
    this.windowServesOta = this.usingOta;
    this.save();
  }

  markWindowStarted(): void {
    this.windowStarted = true;
  }

  endWindow(): void {
    // A window that never started keeps `running` set, which makes the next `beginWindow` or
    // launch roll its build back.
    if (!this.windowStarted) return;
    if (this.disabled) {
      // `disable` emptied the state in memory, but the file still says the build is running, so
      // the mark is cleared there.
      if (this.windowServesOta) this.clearRunningInFile();
    } else if (this.state.running) {
      this.state.running = false;
      this.save();
    }
    this.windowServesOta = false;
  }

  /**
   * From active 2.1.0 and previous 2.0.0 this leads to active 2.0.0, rejected 2.1.0 and no
   * previous, so a second rollback reaches the shipped build. A pending build is kept.
   */
  rollback(): void {
    if (this.disabled) return;
    const { active, previous, rejected } = this.state;
    const next: WebOtaState = { ...this.state };
    // `rejected` only moves up: rolling back 2.0.0 after 2.1.0 was rejected leaves 2.1.0 there.
    if (active && (!rejected || compareVersions(rejected, active) < 0)) next.rejected = active;
    if (previous) next.active = previous;
    else delete next.active;
    delete next.previous;
    next.running = false;
    this.state = next;
    this.save();
  }

  disable(error: unknown): void {
    if (this.disabled) return;
    this.disabled = true;
    // Not saved, so the file keeps the last stored state for the next launch.
    this.state = {};
    this.host.log.error("[web OTA] Disabled for this session", error);
  }

  save(): void {
    try {
      const text = serialise(this.state);
      if (text !== this.savedText) {
        // Writing beside the file and renaming means a reader finds the old state or the new one,
        // never half of one.
        const tmp = `${this.stateFile}.tmp`;
        writeFileDurably(tmp, text);
        renameWithRetry(tmp, this.stateFile);
        this.savedText = text;
      }
      // The sweep comes after the state is stored. A stop in between leaves a spare folder, not a
      // state that names a deleted build. It also runs when the text has not changed.
      const keep = new Set([this.state.active, this.state.previous, this.state.pending]);
      for (const name of fs.readdirSync(this.root)) {
        if (isVersion(name) && !keep.has(name) && name !== this.staging) {
          fs.rmSync(path.join(this.root, name), { recursive: true, force: true });
        }
      }
    } catch (error) {
      this.disable(error);
    }
  }

  /**
   * Overlapping calls return at once. Download, manifest and signature errors reach the caller,
   * while file system errors in `stage` disable updates instead.
   */
  async check(endpoint: string, shellVersion: string, publicKey: string): Promise<void> {
    if (this.disabled || this.checking) return;
    this.checking = true;
    try {
      const manifestUrl = httpsUrl(endpoint);
      const text = (await download(manifestUrl.href, MAX_MANIFEST_BYTES, this.host.fetch)).toString(
        "utf8",
      );
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        throw new Error("Invalid web OTA manifest");
      }
      const manifest = parseManifest(json, endpoint);
      // Updates may have been disabled during the download, so this is asked again after each long
      // wait.
      if (this.disabled) return;

      const { active, pending, rejected } = this.state;
      let newest = this.bundledVersion;
      // A rejected version counts too, so a build that failed is not fetched again. With bundled
      // 1.0.0, active 2.0.0 and rejected 2.1.0, the version to beat is 2.1.0.
      for (const version of [active, pending, rejected]) {
        if (version && compareVersions(version, newest) > 0) newest = version;
      }
      if (!shouldInstall(manifest, newest, shellVersion)) return;
      // Checked before the manifest's address and size are used for the archive download.
      if (!verifySignature(manifest, publicKey)) throw new Error("Invalid web OTA signature");

      const archiveUrl = httpsUrl(manifest.url, manifestUrl.origin);
      const archive = await download(archiveUrl.href, manifest.size, this.host.fetch);
      verifyArchive(manifest, archive);
      if (this.disabled) return;
      await this.stage(manifest.version, archive);
    } finally {
      this.checking = false;
    }
  }

  async stage(version: string, bytes: Uint8Array): Promise<void> {
    let temp: string;
    try {
      // Extracting inside the root keeps the later rename within one folder tree, so no copy is
      // needed.
      temp = fs.mkdtempSync(path.join(this.root, EXTRACT_PREFIX));
    } catch (error) {
      this.disable(error);
      return;
    }
    try {
      const archive = path.join(temp, "web.zip");
      const files = path.join(temp, "files");
      await fs.promises.writeFile(archive, bytes, { flag: "wx" });
      await extract(archive, files);
      if (this.disabled) return;
      if (!hasIndex(files)) throw new Error("Web OTA has no index.html");

      const target = path.join(this.root, version);
      this.staging = version;
      try {
        // A folder left by a run that stopped before saving; nothing kept has this version.
        fs.rmSync(target, { recursive: true, force: true });
        renameWithRetry(files, target);
        // Set only once the complete folder is in place, because `validState` drops a pending
        // version whose folder has no index page.
        this.state.pending = version;
        this.save();
      } finally {
        this.staging = null;
      }
    } catch (error) {
      // A bad archive fails this check only, and a later check can try again. A file system error
      // turns updates off for the session.
      if (!isFileSystemError(error)) throw error;
      this.disable(error);
    } finally {
      try {
        fs.rmSync(temp, { recursive: true, force: true });
      } catch (error) {
        this.disable(error);
      }
    }
  }

  private readStateText(): string | null {
    try {
      return fs.readFileSync(this.stateFile, "utf8");
    } catch (error) {
      // No file is the normal first run, not a broken state.
      if ((error as { code?: unknown }).code === "ENOENT") return null;
      throw error;
    }
  }

  /**
   * Text that is not a JSON object is an error, but a single unusable member is just left out.
   */
  private validState(text: string): WebOtaState {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      throw new InvalidStateError();
    }
    if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
      throw new InvalidStateError();
    }
    const stored = raw as Record<string, unknown>;
    const state: WebOtaState = {};
    for (const member of ["active", "previous", "pending", "rejected"] as const) {
      const value = stored[member];
      // After the shell itself is updated to ship 3.0.0, a stored 2.0.0 is dropped and the newer
      // shipped build is served.
      if (!isVersion(value) || compareVersions(value, this.bundledVersion) <= 0) continue;
      // A rejected build needs no folder, since `save` sweeps it away after the rollback.
      if (member !== "rejected" && !hasIndex(path.join(this.root, value))) continue;
      state[member] = value;
    }
    if (stored.running === true) state.running = true;
    return state;
  }

  /** Keeps a broken state file for inspection, so the next launch starts from an empty state. */
  private setCorruptStateAside(): void {
    try {
      fs.renameSync(this.stateFile, `${this.stateFile}.corrupt`);
    } catch (error) {
      this.host.log.warn("[web OTA] Could not set the broken state aside", error);
    }
  }

  private removeStaleExtractions(): void {
    // These folders remain when a run stops before the cleanup in `stage`. The constructor calls
    // this before it can stage anything itself, so no extraction of its own is in progress.
    for (const name of fs.readdirSync(this.root)) {
      if (name.startsWith(EXTRACT_PREFIX)) {
        fs.rmSync(path.join(this.root, name), { recursive: true, force: true });
      }
    }
  }

  /** Best effort: the state is off for this run, but the next launch must not reject this build. */
  private clearRunningInFile(): void {
    try {
      const raw: unknown = JSON.parse(fs.readFileSync(this.stateFile, "utf8"));
      if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return;
      // Works on the stored members directly, so all but `running` are written back as they were.
      const stored = raw as Record<string, unknown>;
      if (stored.running !== true) return;
      delete stored.running;
      const tmp = `${this.stateFile}.tmp`;
      writeFileDurably(tmp, JSON.stringify(stored));
      renameWithRetry(tmp, this.stateFile);
    } catch (error) {
      this.host.log.warn("[web OTA] Could not record the clean end", error);
    }
  }
}
