/** Helpers for the demo service's own tests: a service on memory storage with a fake clock. */
import { defaultPlanCatalog } from "../lib/plans/catalog";
import type { MockContext } from "./context";
import { createMockService, type MockService } from "./service";
import { emptyMockState } from "./state";
import { type MockStorage, memoryMockStorage } from "./storage";
import type { MockLine } from "./types";

/**
 * The .invalid domain is reserved and never resolves; requests to it are answered by the service
 * in memory. Paths are appended as they are, so they start with a slash.
 */
export const BASE = "https://api.test.invalid/v1";
/**
 * A fixed start time keeps the dates in test results the same on every run.
 */
export const T0 = Date.parse("2026-03-10T15:00:00.000Z");

export interface TestService {
  service: MockService;
  storage: MockStorage;
  /**
   * Set now on this object to move time. The service reads it through a closure, so putting
   * another object in its place would not move the service's clock.
   */
  clock: { now: number };
  call(
    method: string,
    path: string,
    options?: {
      token?: string;
      body?: unknown;
      /**
       * Sent unchanged and preferred over body, which lets a test send text that is not valid
       * JSON.
       */
      rawBody?: string;
      headers?: Record<string, string>;
    },
  ): Promise<{ status: number; body: unknown }>;
  /** Signs an address in by e-mail code; returns the access token and user id. */
  signIn(email: string): Promise<{ token: string; refresh: string; userId: string }>;
  addLine(accountId: string, e164: string, changes?: Partial<MockLine>): MockLine;
}

export function createTestService(
  options: { storage?: MockStorage; now?: number } = {},
): TestService {
  const storage = options.storage ?? memoryMockStorage();
  const clock = { now: options.now ?? T0 };
  const service = createMockService({ storage, now: () => clock.now, latencyMs: 0 });
  const call: TestService["call"] = async (method, path, opts = {}) => {
    // Copied, so adding the token does not alter the caller's headers. A token replaces an
    // Authorization header given there.
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    const init: RequestInit = { method, headers };
    if (opts.rawBody !== undefined) init.body = opts.rawBody;
    else if (opts.body !== undefined) init.body = JSON.stringify(opts.body);
    const response = await service.fetch(`${BASE}${path}`, init);
    const text = await response.text();
    // An empty answer becomes undefined, since JSON.parse would throw on it.
    return { status: response.status, body: text === "" ? undefined : JSON.parse(text) };
  };
  // Counts across all accounts of this service, so only the first line added is the default; a
  // second account's first line needs isDefault in changes.
  let lineCount = 0;
  return {
    service,
    storage,
    clock,
    call,
    async signIn(email) {
      // The status is not checked, so an answer without a user throws when its id is read below.
      const answer = await call("POST", "/auth/email/verify", { body: { email, code: "123456" } });
      const body = answer.body as {
        accessToken: string;
        refreshToken: string;
        user: { id: string };
      };
      return { token: body.accessToken, refresh: body.refreshToken, userId: body.user.id };
    },
    addLine(accountId, e164, changes = {}) {
      lineCount += 1;
      const line: MockLine = {
        id: `line_test${lineCount}`,
        e164,
        label: "Main",
        badge: "M",
        color: "teal",
        isDefault: lineCount === 1,
        ringtone: "default",
        announcementEnabled: true,
        announcementLocked: false,
        forwardToE164: null,
        businessHours: null,
        status: "active",
        createdAt: new Date(clock.now).toISOString(),
        userId: accountId,
        ...changes,
      };
      // Pushed straight into the state, past the routes and their checks. The caller gets the same
      // object that was pushed.
      service.internal.state().lines.push(line);
      return line;
    },
  };
}

/** Makes `memberId` a team member of `ownerId`'s account with the given role. */
export function joinTeam(
  test: TestService,
  ownerId: string,
  memberId: string,
  role: "admin" | "member",
): void {
  const state = test.service.internal.state();
  const at = new Date(test.clock.now).toISOString();
  // Rebuilds the team with the owner first, which is why slice(1) can skip the old owner entry:
  // joining B after A gives owner, A, B. Pending invites are cleared.
  state.teams[ownerId] = {
    members: [
      { userId: ownerId, name: null, email: null, role: "owner", joinedAt: at },
      ...(state.teams[ownerId]?.members.slice(1) ?? []),
      { userId: memberId, name: null, email: null, role, joinedAt: at },
    ],
    invites: [],
  };
  // The reverse of the teams entry; the two must be set together.
  state.memberOf[memberId] = ownerId;
}

/** A bare context for rules that no built route reaches yet. */
export function createTestContext(now = T0): MockContext {
  return {
    state: emptyMockState(),
    plans: defaultPlanCatalog,
    origin: "http://localhost",
    seedHistoryOnCheckout: false,
    audioUrl: undefined,
    now: () => now,
    // Runs directly on the state with no draft, so changes made before a throw stay, and nothing
    // is saved.
    transact: (run) => run(),
    emit: () => {},
  };
}
