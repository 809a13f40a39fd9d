/*
 * Runs the pending-line hook against a scripted service and reads the outcome from three places:
 * the requests made, the record in localStorage and the path the router shows. A test stores its
 * record first and mounts afterwards, since the hook looks at storage when its queries have data.
 * One helper mounts a single client, optionally with two hook instances; the other mounts several
 * clients over one service to stand for browser tabs. Storage is what the hook instances share, so
 * it decides which of them creates the line.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type Answer,
  createTestApi,
  lineFixture,
  myPlanFixture,
  ok,
  refused,
  type ServiceCall,
  userFixture,
} from "../../api/hooks/testSupport";
import { queryKeys } from "../../api/queryKeys";
import { analytics } from "../../lib/analytics";
import { ToastProvider } from "../../ui";
import { savePendingLine } from "./addLineRules";
import { useFinishPendingLine } from "./useFinishPendingLine";

/**
 * Runs the hook and prints the router's current path, so a navigation made by the hook can be read
 * as text.
 */
function Finisher() {
  useFinishPendingLine();
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * Spelled out here rather than imported, so it has to match the key savePendingLine writes; with a
 * different key the checks for null would pass without proving anything.
 */
const KEY = "kestrun.pendingLine";
/**
 * The allowance before the purchase is 2, so a plan answering 2 means the purchase has not arrived
 * and 3 means it has.
 */
const record = {
  e164: "+15125550101",
  label: "Rentals",
  badge: "R",
  color: "blue",
  userId: userFixture.id,
  linesAllowedBefore: 2,
};

/**
 * The service lists two lines, so linesAllowed 3 leaves room for exactly one more. With twice, a
 * second hook instance mounts with its own in-flight flag, which leaves the stored record as the
 * only thing that can stop a double creation.
 */
function setup(linesAllowed: number, { create = true, twice = false } = {}) {
  const api = createTestApi((call) => {
    if (call.path === "/lines" && call.method === "GET") {
      return ok({ lines: [lineFixture("l1"), lineFixture("l2")] });
    }
    if (call.path === "/lines" && call.method === "POST") {
      // The posted body is laid over the fixture, so the number in the success toast is the one
      // that was sent.
      return create
        ? ok({ ...lineFixture("new1"), ...(call.body as object) })
        : refused(409, "conflict");
    }
    if (call.path === "/me") return ok(userFixture);
    if (call.path === "/me/plan") return ok({ ...myPlanFixture, linesAllowed });
    return refused(404, "not_found");
  });
  const tree = (
    <api.wrapper>
      <MemoryRouter initialEntries={["/settings/plan"]}>
        <ToastProvider>
          <Finisher />
          {twice ? <Finisher /> : null}
        </ToastProvider>
      </MemoryRouter>
    </api.wrapper>
  );
  render(<StrictMode>{tree}</StrictMode>);
  return api;
}

/**
 * Waits for the three requests to be made, which does not yet prove that the hook has acted on
 * their answers.
 */
const loaded = (api: ReturnType<typeof setup>) =>
  waitFor(() => expect(api.paths()).toEqual(expect.arrayContaining(["/me", "/me/plan", "/lines"])));

// A record left in storage would be picked up by the next test's hook.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

/** One service behind several tabs: each tab has its own client and cache, all share storage. */
function openTabs(count: number, create: (call: ServiceCall) => Answer) {
  const service = (call: ServiceCall): Answer => {
    if (call.path === "/lines" && call.method === "GET") {
      return ok({ lines: [lineFixture("l1"), lineFixture("l2")] });
    }
    if (call.path === "/lines" && call.method === "POST") return create(call);
    if (call.path === "/me") return ok(userFixture);
    if (call.path === "/me/plan") return ok({ ...myPlanFixture, linesAllowed: 3 });
    return refused(404, "not_found");
  };
  const tabs = Array.from({ length: count }, () => createTestApi(service));
  for (const tab of tabs) {
    render(
      <tab.wrapper>
        <MemoryRouter initialEntries={["/settings/plan"]}>
          <ToastProvider>
            <Finisher />
          </ToastProvider>
        </MemoryRouter>
      </tab.wrapper>,
    );
  }
  // Gathers the POSTs of all tabs, so a single entry means one creation in total and not one per
  // tab.
  const posts = () => tabs.flatMap((tab) => tab.paths("POST"));
  return { tabs, posts };
}

describe("finishing a pending line", () => {
  it("waits while the purchase has not raised the allowance", async () => {
    savePendingLine(record);
    const api = setup(2);
    await loaded(api);
    // Doing nothing gives no signal to wait for, so the hook gets 50 ms in which a wrong request
    // would show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(api.paths("POST")).toEqual([]);
    expect(localStorage.getItem(KEY)).not.toBeNull();
  });

  it("creates the line once, even with two finishers under StrictMode, and opens it", async () => {
    savePendingLine(record);
    const api = setup(3, { twice: true });
    await waitFor(() =>
      expect(screen.getAllByTestId("where")[0]?.textContent).toBe("/settings/lines/new1"),
    );
    expect(api.paths("POST")).toEqual(["/lines"]);
    // The user id and the earlier allowance serve the hook's own checks and are not sent.
    expect(api.calls.find((call) => call.method === "POST")?.body).toEqual({
      e164: "+15125550101",
      label: "Rentals",
      badge: "R",
      color: "blue",
    });
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(await screen.findByText("Rentals is ready: (512) 555-0101")).toBeTruthy();
  });

  it("two tabs finishing the same record create the line once", async () => {
    savePendingLine(record);
    // The creation answers only once both tabs have seen the record's purchase arrive.
    const answers: (() => void)[] = [];
    // Holding the answers keeps the first creation open while the second tab loads its data and
    // decides.
    const { tabs, posts } = openTabs(
      2,
      (call) =>
        new Promise<Response>((resolve) => {
          answers.push(() => resolve(ok({ ...lineFixture("new1"), ...(call.body as object) })));
        }),
    );
    await Promise.all(tabs.map((tab) => loaded(tab)));
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const send of answers) send();
    // Only the tab that claimed the record navigates; the other stays on the plan page, hence a
    // containment check.
    await waitFor(() =>
      expect(screen.getAllByTestId("where").map((where) => where.textContent)).toContain(
        "/settings/lines/new1",
      ),
    );
    expect(posts()).toEqual(["/lines"]);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it("a plan refetched while the line is being created does not create it again", async () => {
    const track = vi.spyOn(analytics, "track");
    savePendingLine(record);
    let answer: (response: Response) => void = () => {};
    const { tabs, posts } = openTabs(
      1,
      () =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    );
    const tab = tabs[0] as (typeof tabs)[number];
    await waitFor(() => expect(posts()).toEqual(["/lines"]));
    // Counted while the creation is unanswered, so a higher count below proves the plan was
    // fetched again during that time.
    const plans = tab.paths().filter((path) => path === "/me/plan").length;
    await tab.cache.invalidateQueries({ queryKey: queryKeys.myPlan });
    await tab.cache.invalidateQueries({ queryKey: queryKeys.lines });
    expect(tab.paths().filter((path) => path === "/me/plan").length).toBeGreaterThan(plans);
    answer(ok({ ...lineFixture("new1"), ...record }));
    await waitFor(() =>
      expect(screen.getByTestId("where").textContent).toBe("/settings/lines/new1"),
    );
    expect(posts()).toEqual(["/lines"]);
    expect(track).not.toHaveBeenCalled();
  });

  it("removes another user's record without creating it", async () => {
    // An allowance of 3 would permit the creation, so the differing user id is the only reason for
    // it not to happen.
    savePendingLine({ ...record, userId: "someone-else" });
    const first = setup(3);
    await loaded(first);
    await waitFor(() => expect(localStorage.getItem(KEY)).toBeNull());
    expect(first.paths("POST")).toEqual([]);
  });

  it("drops the record when its creation fails", async () => {
    savePendingLine(record);
    const api = setup(3, { create: false });
    await waitFor(() => expect(api.paths("POST")).toEqual(["/lines"]));
    // The record is claimed before the request goes out, so a refusal leaves nothing behind to try
    // again.
    await waitFor(() => expect(localStorage.getItem(KEY)).toBeNull());
    await waitFor(() => expect(document.querySelector(".kit-toasts")?.textContent).not.toBe(""));
    expect(screen.getByTestId("where").textContent).toBe("/settings/plan");
  });

  it("ignores a record older than ten minutes and keeps it", async () => {
    // Saved 660,000 ms ago, one minute past the limit. The allowance would permit the line, so age
    // alone holds it back.
    savePendingLine(record, Date.now() - 11 * 60_000);
    const api = setup(3);
    await loaded(api);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(api.paths("POST")).toEqual([]);
    expect(localStorage.getItem(KEY)).not.toBeNull();
  });
});
