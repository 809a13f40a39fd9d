/*
 * Lets a test draw one screen against scripted answers and read back where it navigated. A script
 * becomes a function from request to answer, which feeds the test API. The screen then renders
 * inside that API's wrapper, a memory router, the toast and session providers and a fake calls
 * context, with a probe that prints the address. Separately, a fake desktop bridge can be put on
 * the window to record badges and notices and to deliver links.
 */
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { vi } from "vitest";
import { useContacts } from "../api/hooks";
import {
  type Answer,
  callFixture,
  createTestApi,
  lineFixture,
  ok,
  refused,
  type ServiceCall,
  T,
} from "../api/hooks/testSupport";
import type { Line } from "../api/records";
import { CallsContext, type CallsContextValue } from "../calling/callsContext";
import { partyName } from "../calling/partyName";
import type { DesktopBridge } from "../lib/desktopBridge";
import { ToastProvider } from "../ui";
import { SessionProvider } from "./session";

/** Test helpers for the frame and its screens: a scripted service and a stand-in calls context. */

export { callFixture, lineFixture, ok, refused, T };

/**
 * Changes are spread last, so they override any default, including the thread id.
 */
export const messageFixture = (id: string, changes: Record<string, unknown> = {}) => ({
  id,
  threadId: "t1",
  direction: "inbound",
  body: `Text ${id}`,
  status: "received",
  createdAt: T,
  ...changes,
});

/**
 * The newest message's id derives from the thread's: "t2" gets message "m-t2". With unread at 0 a
 * thread counts for no badge and raises no notice until a test overrides it. The merge is shallow,
 * so a changed lastMessage must be a whole message.
 */
export const threadFixture = (id: string, changes: Record<string, unknown> = {}) => ({
  id,
  lineId: "l1",
  remoteE164: "+14155550100",
  remoteName: null,
  lastMessage: messageFixture(`m-${id}`, { threadId: id }),
  unread: 0,
  ...changes,
});

export const contactEntry = (id: string, first: string, e164: string, kind = "mobile") => ({
  id,
  first,
  last: "",
  company: null,
  e164,
  kind,
  favorite: false,
  createdAt: T,
  updatedAt: T,
});

export interface ServiceScript {
  lines?: unknown[];
  /**
   * An array is wrapped as a single last page. A function gets the request path and returns the
   * whole body, cursor included, which allows several pages or answers per line.
   */
  calls?: unknown[] | ((path: string) => unknown);
  threads?: unknown[] | ((path: string) => unknown);
  contacts?: unknown[];
  answer?: (call: ServiceCall) => Answer | undefined;
}

/** The service's answers for the lists the frame and its screens read. */
export function scriptedService(script: ServiceScript) {
  return (call: ServiceCall): Answer => {
    // The test's own answer comes first, so it can replace a built-in list or make it fail.
    // Returning undefined falls through to the lists below.
    const scripted = script.answer?.(call);
    if (scripted) return scripted;
    const path = call.path;
    if (path === "/lines") return ok({ lines: script.lines ?? [lineFixture("l1")] });
    if (path.startsWith("/calls")) {
      const calls = script.calls ?? [];
      return ok(typeof calls === "function" ? calls(path) : { calls, nextCursor: null });
    }
    // Takes the list with or without a query string, but not one thread's address:
    // "/messages/threads/t1" falls through to the 404 unless the script answers it.
    if (path.startsWith("/messages/threads") && !path.startsWith("/messages/threads/")) {
      const threads = script.threads ?? [];
      return ok(typeof threads === "function" ? threads(path) : { threads, nextCursor: null });
    }
    if (path.startsWith("/address-book")) {
      return ok({ contacts: script.contacts ?? [] });
    }
    return refused(404, "not_found");
  };
}

export function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

/**
 * Throws when no probe is on the page, so a screen must be rendered first. The result holds path
 * and query, without any fragment.
 */
export function currentPath(): string {
  return screen.getByTestId("location").textContent ?? "";
}

/**
 * Reads contacts through the API hook, so it must sit inside the API wrapper; names then resolve
 * from the scripted contacts. The default mocks are made anew on each render, so a test that
 * asserts on one should pass its own in the overrides, which win.
 */
function FakeCalls({
  lines,
  overrides,
  children,
}: {
  lines: readonly Line[];
  overrides: Partial<CallsContextValue>;
  children: ReactNode;
}) {
  const contacts = useContacts();
  const value = {
    call: null,
    engine: {} as CallsContextValue["engine"],
    answerCall: vi.fn(),
    declineCall: vi.fn(),
    placeCall: vi.fn(async () => true),
    handleLimitError: vi.fn(() => false),
    showLimit: vi.fn(),
    showEmergency: vi.fn(),
    simulateIncoming: null,
    outgoingLine: lines[0] ?? null,
    lineById: (id: string) => lines.find((line) => line.id === id) ?? null,
    nameFor: (number: string | null, name?: string | null, label?: string | null) =>
      partyName(contacts, number, name, label),
    ...overrides,
  } satisfies CallsContextValue;
  return <CallsContext.Provider value={value}>{children}</CallsContext.Provider>;
}

export interface ScreenFixture extends ServiceScript {
  path: string;
  /** The route patterns that draw `element`. */
  routes: string[];
  element: ReactNode;
  /**
   * Overrides for the calls context, unlike `calls`, which is the scripted call history.
   */
  calls_?: Partial<CallsContextValue>;
  /** The lines the calls context knows (by default the lines the service lists). */
  knownLines?: Line[];
}

/** Draws one screen at `path` inside the providers it needs, with the address shown. */
export function renderScreen(fixture: ScreenFixture) {
  const api = createTestApi(scriptedService(fixture));
  // Only a missing list falls back to the default line. An explicit empty array stays empty, which
  // leaves the context with no outgoing line.
  const known = fixture.knownLines ?? ((fixture.lines ?? [lineFixture("l1")]) as Line[]);
  const view = render(
    <api.wrapper>
      <MemoryRouter initialEntries={[fixture.path]}>
        <ToastProvider>
          {/* Signed-in screens sit inside a session, as in the app (Sign Out reads it). */}
          <SessionProvider clearAccountState={async () => {}}>
            <FakeCalls lines={known} overrides={fixture.calls_ ?? {}}>
              <Routes>
                {fixture.routes.map((route) => (
                  <Route key={route} path={route} element={fixture.element} />
                ))}
                <Route path="*" element={null} />
              </Routes>
              <LocationProbe />
            </FakeCalls>
          </SessionProvider>
        </ToastProvider>
      </MemoryRouter>
    </api.wrapper>,
  );
  // The test API's own members are returned next to the view, so a test can reach both.
  return { ...api, view };
}

export interface FakeBridge extends DesktopBridge {
  /**
   * Grows by one entry per call, so the last entry is the current badge.
   */
  badges: number[];
  notices: Parameters<DesktopBridge["notify"]>[0][];
  deliver(url: string): void;
}

/** A stand-in for the shell's bridge, installed on the page's global scope. */
export function installFakeBridge(): FakeBridge {
  const listeners = new Set<(url: string) => void>();
  const bridge: FakeBridge = {
    platform: "darwin",
    version: "1.0.0",
    badges: [],
    notices: [],
    appStarted: () => {},
    notify: (notice) => bridge.notices.push(notice),
    closeNotification: () => {},
    onNotificationAction: () => () => {},
    onDeepLink: (listener) => {
      listeners.add(listener);
      // Unsubscribing really removes the listener, so links delivered after an unmount no longer
      // reach it.
      return () => listeners.delete(listener);
    },
    openExternal: () => {},
    setBadgeCount: (count) => bridge.badges.push(count),
    requestMicrophone: async () => true,
    deliver: (url) => {
      // Walks a copy, so a listener that subscribes or unsubscribes during delivery does not
      // change who gets this link.
      for (const listener of [...listeners]) listener(url);
    },
  };
  (window as unknown as { kestrunDesktop?: unknown }).kestrunDesktop = bridge;
  return bridge;
}

/**
 * The bridge stays on the window until this runs, so call it after each test that installed one.
 */
export function removeFakeBridge(): void {
  delete (window as unknown as { kestrunDesktop?: unknown }).kestrunDesktop;
}
