/**
 * Test helpers for the call surfaces: an engine whose phases a test forces through a real call
 * store, and the calls context over a scripted service.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { vi } from "vitest";
import {
  type Answer,
  createTestApi,
  lineFixture,
  myPlanFixture,
  ok,
  refused,
  type ServiceCall,
  T,
  userFixture,
} from "../../api/hooks/testSupport";
import { defaultPlanCatalog } from "../../lib/plans/catalog";
import { ToastProvider } from "../../ui";
import { CallProvider } from "../CallProvider";
import type { CallState } from "../callState";
import { createCallStore } from "../callStore";
import type { CallEngine, CallEngineKind } from "../engine";

/**
 * Adds two direct writes to the store, so a test can set up states the engine's own methods don't
 * produce, such as an inbound call that is ringing.
 */
export interface FakeEngine extends CallEngine {
  /** Replaces the current call as an engine update would. */
  publish(call: CallState | null): void;
  /** Merges fields into the current call. */
  update(changes: Partial<CallState>): void;
}

/**
 * Each engine gets its own store, so two engines share no call state. The call actions are spies
 * that also write to that store, apart from dtmf, so a test can assert the request and watch
 * subscribers react to the resulting phase.
 */
export function fakeEngine(kind: CallEngineKind = "mock"): FakeEngine {
  const store = createCallStore();
  const engine: FakeEngine = {
    kind,
    connect: vi.fn(async () => {}),
    disconnect: vi.fn(async () => {}),
    dial: vi.fn(async (request) => {
      // Dialling stops at "connecting" with no connectedAt. Nothing here moves the call on, so a
      // test uses update or publish to have the far end pick up.
      store.set({
        id: `out-${Date.now()}`,
        direction: "outbound",
        lineId: request.lineId,
        remoteE164: request.toE164,
        remoteName: request.remoteName,
        phase: "connecting",
        muted: false,
        connectedAt: null,
        serverCallId: null,
      });
    }),
    answer: vi.fn(async () => {
      // Answering without a current call changes nothing. Otherwise a copy of the record is stored
      // with the active phase and the real clock's time, so a test that checks connectedAt needs a
      // fixed clock.
      const call = store.get();
      if (call) store.set({ ...call, phase: "active", connectedAt: Date.now() });
    }),
    decline: vi.fn(async () => store.patch({ phase: "ended", endReason: "declined" })),
    hangup: vi.fn(async () => store.patch({ phase: "ended", endReason: "hangup" })),
    setMuted: vi.fn((muted: boolean) => store.patch({ muted })),
    setHeld: vi.fn(async (held: boolean) => store.patch({ phase: held ? "held" : "active" })),
    dtmf: vi.fn(),
    setTransferring: vi.fn((transferring: boolean) => store.patch({ transferring })),
    // These go straight to the store and are not spies, so publish and update reach subscribers by
    // the same path as the actions above.
    getCall: () => store.get(),
    subscribe: (listener) => store.subscribe(listener),
    publish: (call) => store.set(call),
    update: (changes) => store.patch(changes),
  };
  // Other kinds lack the method altogether, so code that tests for its presence takes the other
  // branch. The spy puts no call in the store; publish does that.
  if (kind === "mock") engine.simulateIncoming = vi.fn();
  return engine;
}

/**
 * The changes are spread last and win over the defaults. The default lineId "l1" is the id
 * renderCalls passes to its default line fixture, so the two fit together unless a test overrides
 * one.
 */
export function callRecord(changes: Partial<CallState> = {}): CallState {
  return {
    id: "c1",
    direction: "outbound",
    lineId: "l1",
    remoteE164: "+14155550123",
    remoteName: null,
    phase: "connecting",
    muted: false,
    connectedAt: null,
    serverCallId: null,
    ...changes,
  };
}

/**
 * The changes are loosely typed, so a test can also send fields or values a proper contact would
 * not have.
 */
export const contactEntry = (changes: Record<string, unknown> = {}) => ({
  id: "a1",
  first: "Ann",
  last: "Lee",
  company: null,
  e164: "+14155550188",
  kind: "mobile",
  favorite: false,
  createdAt: T,
  updatedAt: T,
  ...changes,
});

export interface CallsFixture {
  engine?: FakeEngine;
  lines?: unknown[];
  contacts?: unknown[];
  team?: unknown;
  plan?: Record<string, unknown>;
  path?: string;
  answer?: (call: ServiceCall) => Answer | undefined;
  /** Each call makes the engine; by default the one `engine`. */
  engineFactory?: () => CallEngine;
  /** Runs renders and effects twice, as development builds do. */
  strict?: boolean;
}

/** `children` inside the calls context, with the routes' neighbours the call surfaces use. */
export function renderCalls(children: ReactNode, fixture: CallsFixture = {}) {
  // This engine is returned even when engineFactory is given. In that case the provider uses what
  // the factory makes, and driving the returned engine has no effect on the page unless the
  // factory hands out the same one.
  const engine = fixture.engine ?? fakeEngine();
  const lines = fixture.lines ?? [lineFixture("l1")];
  const api = createTestApi((call) => {
    // The test's own answer comes first and can override any route below; returning undefined
    // falls through to the defaults.
    const scripted = fixture.answer?.(call);
    if (scripted) return scripted;
    if (call.path === "/lines") return ok({ lines });
    if (call.path === "/me") return ok(userFixture);
    if (call.path === "/me/plan") return ok({ ...myPlanFixture, ...fixture.plan });
    if (call.path === "/plans") return ok(defaultPlanCatalog);
    if (call.path === "/address-book") return ok({ contacts: fixture.contacts ?? [] });
    // Without a team fixture this route falls through to the 404 below, as do paths not listed
    // here.
    if (call.path === "/team" && fixture.team) return ok(fixture.team);
    if (call.path === "/calls/precheck") return ok({ allowed: true });
    return refused(404, "not_found");
  });
  const view = render(
    <api.wrapper>
      <MemoryRouter initialEntries={[fixture.path ?? "/"]}>
        <ToastProvider>
          <CallProvider engineFactory={fixture.engineFactory ?? (() => engine)}>
            {children}
          </CallProvider>
        </ToastProvider>
      </MemoryRouter>
    </api.wrapper>,
    { reactStrictMode: fixture.strict ?? false },
  );
  return { ...api, engine, view };
}
