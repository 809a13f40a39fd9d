/*
 * Exercises the session provider and its hook at start-up, on adopting a sign-in and on sign-out,
 * against a scripted service. Each test calls setup, which gives it an API with its own recorded
 * calls and spies for the two callbacks, plus a wrapper that mounts the provider inside that API.
 * The tests then act through the hook or directly on the token store, and check the rendered text,
 * the recorded paths, the tokens and the query cache. The token state must be prepared before
 * rendering, because the provider decides only once, on its first render, whether a refresh is
 * needed.
 */
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  type Answer,
  createTestApi,
  offline,
  ok,
  refused,
  userFixture,
} from "../api/hooks/testSupport";
import { queryKeys } from "../api/queryKeys";
import { SessionProvider, useSession } from "./session";

/**
 * Lets a test hold a response open and settle it later. The promise executor runs synchronously,
 * so the no-op has been replaced by the real resolver before the object is returned.
 */
function deferred() {
  let resolve: (answer: Response) => void = () => {};
  const promise = new Promise<Response>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const authResult = { accessToken: "a2", refreshToken: "r2", user: userFixture, isNew: false };

function setup(answer: (path: string) => Answer, { accessToken = "a1" } = {}) {
  const api = createTestApi((call) => answer(call.path));
  // An empty access token beside a refresh token is the state in which the provider starts with a
  // refresh. With the default "a1" nothing is written here, and the tokens createTestApi supplied
  // stay in place.
  if (accessToken === "") api.tokens.set({ accessToken: "", refreshToken: "r1" });
  const clearAccountState = vi.fn(async () => {});
  const onSignedIn = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <api.wrapper>
      <SessionProvider clearAccountState={clearAccountState} onSignedIn={onSignedIn}>
        {children}
      </SessionProvider>
    </api.wrapper>
  );
  return { ...api, clearAccountState, onSignedIn, wrapper };
}

function SignedInText() {
  const { signedIn } = useSession();
  return <p>{signedIn ? "in" : "out"}</p>;
}

describe("session start-up", () => {
  it("shows the splash while a session without an access token refreshes, then the page", async () => {
    const refresh = deferred();
    const api = setup(() => refresh.promise, { accessToken: "" });
    const { container } = render(<SignedInText />, { wrapper: api.wrapper });
    expect(container.querySelector(".splash[aria-busy='true']")).toBeTruthy();
    expect(screen.queryByText("in")).toBeNull();
    // The store already holds a refresh token at this point, so signedIn is true; only the pending
    // start-up refresh holds the callback back.
    expect(api.onSignedIn).not.toHaveBeenCalled();

    refresh.resolve(ok(authResult));
    expect(await screen.findByText("in")).toBeTruthy();
    expect(api.paths("POST")).toEqual(["/auth/refresh"]);
    // Acquisition is reported from an effect once the page is shown.
    await waitFor(() => expect(api.onSignedIn).toHaveBeenCalledTimes(1));
  });

  it("starts signed out when the refresh is refused", async () => {
    const api = setup(() => refused(401, "unauthorized"), { accessToken: "" });
    render(<SignedInText />, { wrapper: api.wrapper });
    expect(await screen.findByText("out")).toBeTruthy();
    // The provider does not clear tokens after a failed refresh itself; it relies on the client
    // having done so, and "out" follows from the empty store.
    expect(api.tokens.get()).toBeNull();
    expect(api.onSignedIn).not.toHaveBeenCalled();
  });

  it("stays signed in when the refresh cannot reach the service", async () => {
    const api = setup(() => offline(), { accessToken: "" });
    render(<SignedInText />, { wrapper: api.wrapper });
    expect(await screen.findByText("in")).toBeTruthy();
    // Being signed in depends on the store holding a session, not on a usable access token, so a
    // network failure leaves the user in.
    expect(api.tokens.get()?.refreshToken).toBe("r1");
  });

  it("needs no refresh while the access token survives", () => {
    const api = setup(() => ok({}));
    render(<SignedInText />, { wrapper: api.wrapper });
    expect(screen.getByText("in")).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it("follows the token store when another part ends the session", async () => {
    const api = setup(() => ok({}));
    render(<SignedInText />, { wrapper: api.wrapper });
    // The store changes outside any React event, so act is needed to flush the re-render its
    // subscription triggers.
    act(() => api.tokens.clear());
    expect(await screen.findByText("out")).toBeTruthy();
  });
});

describe("adopt and sign-out", () => {
  it("adopt puts the signed-in user into the cache under me", () => {
    const api = setup(() => ok({}));
    const { result } = renderHook(() => useSession(), { wrapper: api.wrapper });
    // The store already holds tokens in this test, so adopt leaves them alone and only writes the
    // user to the cache.
    act(() => result.current.adopt({ ...authResult, user: { ...userFixture, name: "Grace" } }));
    expect(api.cache.getQueryData(queryKeys.me)).toMatchObject({ name: "Grace" });
    expect(result.current.signedIn).toBe(true);
  });

  it.each([
    ["answers", () => new Response(null, { status: 204 })],
    ["fails", () => offline()],
  ])(
    "sign-out ends the session when the logout call %s, then clears local state",
    async (_, logout) => {
      // An offline logout makes the client call reject, which sends signOut through its catch
      // branch; both rows must end in the same local state.
      const api = setup((path) => (path === "/auth/logout" ? logout() : ok({})));
      const { result } = renderHook(() => useSession(), { wrapper: api.wrapper });
      await act(() => result.current.signOut());
      expect(api.paths("POST")).toEqual(["/auth/logout"]);
      expect(api.tokens.get()).toBeNull();
      expect(localStorage.getItem("kestrun.refresh")).toBeNull();
      expect(api.clearAccountState).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(result.current.signedIn).toBe(false));
    },
  );

  it("useSession needs its provider", () => {
    // React reports an error thrown during rendering on the console; the spy keeps that expected
    // noise out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useSession())).toThrow("useSession outside SessionProvider");
  });
});
