/*
 * Runs the whole app in its demo wiring and places a call the way a user would, by clicking
 * through the rendered screens. `renderDemoApp` builds a mock service, publishes it through the
 * hoisted `demo` holder that the mocked `instances` module reads, and renders the routes signed in
 * to a seeded account. Fake timers move the call from connecting to active to cleared, and the
 * result is then read back through the API client.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiProvider } from "../api/hooks";
import { createQueryCache } from "../api/queryCache";
import { AppRoutes } from "../app/routes";
import { SessionProvider } from "../app/session";
import { clientFor } from "../mock/accountsTestKit";
import { createMockService, type MockService } from "../mock/service";
import { memoryMockStorage } from "../mock/storage";
import { ToastProvider } from "../ui";
import { FakeAudioContext } from "./testing/fakeAudio";

// The demo build's own wiring: the provider picks the mock engine because the demo service exists.
const demo = vi.hoisted(() => ({ service: null as MockService | null }));
vi.mock(import("../app/instances"), async (original) => {
  const real = await original();
  return {
    ...real,
    // A getter, because each test makes its own service: a plain property would keep whatever
    // `demo.service` held when this factory ran.
    get mockService() {
      return demo.service as typeof real.mockService;
    },
  };
});
vi.mock(import("../lib/notifications"), async (original) => ({
  ...(await original()),
  showAppNotification: vi.fn(),
  closeAppNotification: vi.fn(),
}));

const T0 = Date.parse("2026-03-10T15:00:00.000Z");

/**
 * The service must be in `demo` before `render`, since components read it from there. The client
 * gets tokens issued by that same service, so the app starts signed in and the returned `client`
 * sees the calls the screens make.
 */
function renderDemoApp(path: string) {
  const service = createMockService({ storage: memoryMockStorage(), now: () => Date.now() });
  demo.service = service;
  const session = service.internal.seedDemoAccount({ plan: "velmo" });
  const client = clientFor(
    { service },
    { token: session.accessToken, refresh: session.refreshToken },
  );
  const cache = createQueryCache();
  render(
    <ApiProvider client={client} cache={cache}>
      <MemoryRouter initialEntries={[path]}>
        <ToastProvider>
          <SessionProvider clearAccountState={async () => {}}>
            <AppRoutes mock />
          </SessionProvider>
        </ToastProvider>
      </MemoryRouter>
    </ApiProvider>,
  );
  return { service, client };
}

beforeEach(() => {
  // `shouldAdvanceTime` lets the fake clock also move with real time, so `findBy` polling and
  // timer-based waits finish without an explicit advance. The service's `now` reads `Date.now()`,
  // so it follows the same clock.
  vi.useFakeTimers({ now: T0, shouldAdvanceTime: true });
  vi.stubGlobal("AudioContext", FakeAudioContext);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  demo.service = null;
});

describe("a call in the demo build", () => {
  it("goes from the keypad through the call window into history", async () => {
    const { client } = renderDemoApp("/keypad");
    // The first screen may take up to 10 s to appear, which is why the test as a whole is given 20
    // s.
    const pad = await screen.findByRole("group", { name: "Dial pad" }, { timeout: 10_000 });
    await screen.findByTitle("Choose the line to call from");
    for (const key of "4155550123") fireEvent.click(within(pad).getByRole("button", { name: key }));
    fireEvent.click(screen.getByRole("button", { name: "Call (415) 555-0123" }));

    const window = await screen.findByRole("dialog", { name: "Call with (415) 555-0123" });
    const status = within(window).getByRole("status");
    expect(status.textContent).toBe("Calling…");
    // Runs past the simulated connecting phase; the status then changes from text to a running
    // timer.
    await act(() => vi.advanceTimersByTimeAsync(1600));
    await waitFor(() => expect(status.textContent).toBe("00:00"));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(status.textContent).toBe("00:02");

    // A second call while this one is live is refused where it was asked for.
    fireEvent.click(screen.getByRole("button", { name: "Call (415) 555-0123" }));
    expect(await screen.findByText("Finish your current call first.")).toBeTruthy();

    fireEvent.click(within(window).getByRole("button", { name: "End call" }));
    await waitFor(() => expect(status.textContent).toBe("Call ended"));
    // The same 1200 ms after which `scheduleEndedClear` empties the store; the window must
    // disappear along with the call.
    await act(() => vi.advanceTimersByTimeAsync(1200));
    expect(screen.queryByRole("dialog", { name: /^Call with/ })).toBeNull();

    const { calls } = await client.listCalls({ limit: 5 });
    expect(calls[0]).toMatchObject({
      direction: "outbound",
      remoteE164: "+14155550123",
      status: "answered",
    });
  }, 20_000);

  it("never asks for the microphone", async () => {
    const getUserMedia = vi.fn();
    vi.stubGlobal("navigator", { ...navigator, mediaDevices: { getUserMedia } });
    // The number comes from the query string, so no keys need pressing before the call button.
    renderDemoApp("/keypad?number=4155550123");
    await screen.findByTitle("Choose the line to call from", {}, { timeout: 10_000 });
    fireEvent.click(await screen.findByRole("button", { name: "Call (415) 555-0123" }));
    await screen.findByRole("dialog", { name: "Call with (415) 555-0123" });
    // Checked only after the call window is up: a microphone request made ahead of dialling would
    // have been recorded by then.
    expect(getUserMedia).not.toHaveBeenCalled();
  }, 20_000);
});
