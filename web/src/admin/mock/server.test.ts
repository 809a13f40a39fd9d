/*
 * Exercises the mock admin server through its HTTP-style routes, from signing in to customers,
 * comps, spend, settings and the audit log. Nearly every test builds its own kit, signs in, makes
 * calls and checks the answers, so changes made by one test don't reach the next. Many also read
 * the server's audit log and customers directly, to check what a request recorded or left alone.
 * The audit log holds its newest entry at index 0 and already has seeded entries, so tests compare
 * lengths before and after instead of expecting it empty. Exact ids and totals are tied to the
 * sample data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CSV_HEADER } from "./customerQuery";
import { FIXED_CUSTOMER_ID } from "./sample";
import { mockServerKit, OPERATOR } from "./testKit";

// The server delays its answers by a timer, so a fake clock lets tests pass the wait without
// spending real time. It has to be in place before a request sets its timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("sessions", () => {
  it("gives the first sign-in token adm-7 and audit entry a-8", async () => {
    const kit = mockServerKit();
    const answer = await kit.signIn();
    expect(answer.status).toBe(200);
    // The token and the audit entry carry consecutive numbers under different prefixes: 7 goes to
    // the token and 8 to the entry. The audit test at the end sees the same gap.
    expect(answer.body).toMatchObject({ token: "adm-7", email: OPERATOR });
    expect(kit.server.audit[0]).toMatchObject({
      id: "a-8",
      action: "auth.session",
      adminEmail: OPERATOR,
      status: 200,
      path: "/v1/admin/session",
    });
  });

  it("a second exchange makes the first token answer 401", async () => {
    const kit = mockServerKit();
    await kit.signIn();
    // Keep the first token before signing in again, because afterwards the kit holds the new one.
    // The last call, which names no token, shows that the new one works.
    const first = kit.token();
    await kit.signIn();
    expect((await kit.call("GET", "/me", undefined, first)).status).toBe(401);
    expect((await kit.call("GET", "/me")).body).toEqual({ email: OPERATOR });
  });

  // The columns are name, token, status, error code, reason and whether an audit entry is written.
  // Only the Google sign-in with an address off the list is recorded; a malformed token or another
  // provider leaves no trace.
  it.each([
    ["a token of another form", "not-a-mock-token", 401, "unauthorized", undefined, false],
    [
      "the Apple provider",
      `mock-firebase:apple.com:${OPERATOR}`,
      403,
      "forbidden",
      "provider",
      false,
    ],
    [
      "an address off the list",
      "mock-firebase:google.com:eve@example.com",
      403,
      "forbidden",
      "not_admin",
      true,
    ],
  ])("refuses %s", async (_name, idToken, status, code, reason, audited) => {
    const kit = mockServerKit();
    const before = kit.server.audit.length;
    const answer = await kit.call("POST", "/session", { idToken }, null);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
    // The malformed token is refused without a reason, so details may be absent and the expected
    // value is undefined.
    expect(answer.body.error.details?.reason).toBe(reason);
    expect(kit.server.audit.length - before).toBe(audited ? 1 : 0);
    if (audited) {
      expect(kit.server.audit[0]).toMatchObject({
        action: "auth.denied",
        adminEmail: "eve@example.com",
        status: 403,
      });
    }
  });

  it("refuses requests without the current bearer and writes nothing", async () => {
    const kit = mockServerKit();
    const before = kit.server.audit.length;
    // The token has the right form, but this kit has never signed in, so no session exists for it
    // to match.
    const answer = await kit.call("GET", "/customers", undefined, "adm-1");
    expect(answer.status).toBe(401);
    expect(answer.body.error.message).toBe("Your admin session expired. Sign in again.");
    expect(kit.server.audit.length).toBe(before);
  });
});

describe("customers", () => {
  // Six sort keys in two directions make twelve cases.
  const orders = ["email", "signedUpAt", "status", "ltv", "minutes", "lastActive"].flatMap((sort) =>
    ["asc", "desc"].map((dir) => [sort, dir] as const),
  );

  // The list and the export must agree row for row, so that a downloaded file matches the screen.
  // The limit of 500 is above the 187 customers, which keeps paging from cutting the list short.
  it.each(orders)("lists and exports in the same order for sort %s %s", async (sort, dir) => {
    const kit = mockServerKit();
    await kit.signIn();
    const list = await kit.call("GET", `/customers?sort=${sort}&dir=${dir}&limit=500`);
    const csv = await kit.call("GET", `/customers/export.csv?sort=${sort}&dir=${dir}`);
    // Skips the header and takes the text before the first comma. The id is the first column, so
    // quoted commas in later cells don't disturb it.
    const csvIds = (csv.body as string)
      .split("\r\n")
      .slice(1)
      .map((line) => line.split(",")[0]);
    expect(csvIds).toEqual(list.body.items.map((row: { id: string }) => row.id));
    expect(list.body.total).toBe(187);
  });

  it("keeps equal keys in its own order in both directions", async () => {
    const kit = mockServerKit();
    await kit.signIn();
    // Filtering to one status makes every sort key equal, so only the tie-break is left. It must
    // follow the server's own order both ways; sorting upwards and then reversing the result would
    // fail for "desc".
    const own = kit.server.customers.filter((c) => c.row.status === "paid").map((c) => c.row.id);
    for (const dir of ["asc", "desc"]) {
      const list = await kit.call("GET", `/customers?sort=status&dir=${dir}&status=paid`);
      expect(list.body.items.map((row: { id: string }) => row.id)).toEqual(own);
    }
  });

  it("filters, pages and counts facets over everyone", async () => {
    const kit = mockServerKit();
    await kit.signIn();
    const all = await kit.call("GET", "/customers");
    const trial = await kit.call("GET", "/customers?status=trial&limit=5&offset=1");
    expect(trial.body.items.length).toBeLessThanOrEqual(5);
    expect(trial.body.items.every((row: { status: string }) => row.status === "trial")).toBe(true);
    // Facets describe all customers, not the filtered page, so the counts must not change when a
    // status is chosen.
    expect(trial.body.facets).toEqual(all.body.facets);
    expect(all.body.items).toHaveLength(187);
    // The source counts must add up to everyone, which means customers without a source need a
    // bucket as well.
    const facetTotal = Object.values(all.body.facets.source as Record<string, number>).reduce(
      (a, b) => a + b,
      0,
    );
    expect(facetTotal).toBe(187);
    // The capitals check that the search ignores case, and the single id that it matches nobody
    // else.
    const search = await kit.call("GET", "/customers?q=MORGAN.REYES");
    expect(search.body.items.map((row: { id: string }) => row.id)).toEqual([FIXED_CUSTOMER_ID]);
    const noPlan = await kit.call("GET", "/customers?source=none&limit=500");
    expect(noPlan.body.items.every((row: { source: string | null }) => row.source === null)).toBe(
      true,
    );
    // A bad paging value takes the default.
    expect((await kit.call("GET", "/customers?limit=abc")).body.items).toHaveLength(187);
  });

  it("writes the CSV with quoting and formula-safe text cells", async () => {
    const kit = mockServerKit();
    await kit.signIn();
    // Edits the server's own row objects, so the export sees the values. This test has its own
    // kit, so the edits end with it.
    const first = kit.server.customers[1]!.row;
    Object.assign(first, { name: 'Lee, "Sam"', email: null, ltvNetUsd: -1250 });
    const second = kit.server.customers[2]!.row;
    Object.assign(second, { name: "-5 Tab", email: "@evil@example.com" });
    const csv = await kit.call("GET", "/customers/export.csv?sort=email&dir=asc");
    expect(csv.type).toBe("text/csv");
    const lines = (csv.body as string).split("\r\n");
    expect(lines[0]).toBe(CSV_HEADER);
    // A closing line break would show up as an extra empty row when the file is split.
    expect(csv.body).not.toMatch(/\r\n$/);
    // A null email is an empty cell, and the name is quoted with its inner quotes doubled because
    // it holds a comma and quotes. The net of -1250 cents becomes -12.50 with no apostrophe, since
    // only text cells are guarded.
    expect(lines).toContain(
      `${first.id},,"Lee, ""Sam""",${first.signedUpAt},${first.status},${first.planId ?? ""},-12.50`,
    );
    // Spreadsheets may read text starting with "@" or "-" as a formula, so such cells get a
    // leading apostrophe.
    expect(lines.find((line) => line.startsWith(second.id))).toContain(
      ",'@evil@example.com,'-5 Tab,",
    );
    // This row comes from the sample, not from the edits above. The apostrophe goes in first and
    // the quoting after, so it ends up inside the quotes.
    const hostile = lines.find((line) => line.includes("HYPERLINK"));
    expect(hostile).toContain(`"'=HYPERLINK(""https://example.invalid/x"",""Open"")"`);
    expect(kit.server.audit[0]).toMatchObject({ action: "customers.export", data: { rows: 187 } });
  });
});

describe("comps", () => {
  it("grants and revokes, restoring the store plan underneath", async () => {
    const kit = mockServerKit();
    await kit.signIn();
    const target = kit.server.customers.find((c) => c.row.status === "trial")!;
    // A copy, because the grant may change the row in place and the check after the revoke needs
    // the old values.
    const before = { ...target.row };
    const grant = await kit.call("POST", `/customers/${target.row.id}/comp`, {
      planId: "velmo",
      reason: "Press review",
      until: null,
    });
    expect(grant.status).toBe(200);
    // The comp replaces the whole visible plan: a trial customer now shows as paid, with the
    // allowances of the granted plan.
    expect(grant.body.customer).toMatchObject({
      comp: true,
      status: "paid",
      planId: "velmo",
      source: "comp",
      minutesAllowed: 1000,
      textsAllowed: 600,
    });
    expect(grant.body.subscriptions[0].comp).toMatchObject({
      reason: "Press review",
      grantedBy: OPERATOR,
    });
    expect(kit.server.audit[0]).toMatchObject({
      action: "customer.comp_grant",
      targetUserId: target.row.id,
      data: { planId: "velmo", reason: "Press review" },
    });
    const revoke = await kit.call("POST", `/customers/${target.row.id}/comp/revoke`, {
      reason: "Done",
    });
    expect(revoke.body.customer).toMatchObject({
      comp: false,
      status: before.status,
      planId: before.planId,
      source: before.source,
      minutesAllowed: before.minutesAllowed,
    });
    // The revoked grant stays first in the list and now names who ended it and why.
    expect(revoke.body.subscriptions[0].comp).toMatchObject({
      revokedBy: OPERATOR,
      revokeReason: "Done",
    });
    // Newest first, and limited to entries about this customer, so the sign-in entry is absent.
    expect(revoke.body.adminAudit.map((e: { action: string }) => e.action)).toEqual([
      "customer.comp_revoke",
      "customer.comp_grant",
    ]);
  });

  it("comping a paying customer leaves revenue as it was and its store payment under its store", async () => {
    const kit = mockServerKit();
    await kit.signIn();
    // Needs a payer with lifetime gross, or there would be no estimated payment to check, and one
    // not on the granted plan, or the comp would change no price and equal revenue would prove
    // nothing.
    const payer = kit.server.customers.find(
      (c) => c.row.status === "paid" && c.row.planId !== "quarn" && c.row.ltvGrossUsd > 0,
    )!;
    const revenue = async () => (await kit.call("GET", "/metrics")).body.overview.revenue;
    const before = await revenue();
    // Read before the grant, because the row's source becomes "comp" afterwards.
    const source = payer.row.source;
    await kit.call("POST", `/customers/${payer.row.id}/comp`, {
      planId: "quarn",
      reason: "Press review",
      until: null,
    });
    expect(await revenue()).toEqual(before);
    const detail = await kit.call("GET", `/customers/${payer.row.id}`);
    expect(detail.body.estimatedPayments.map((p: { source: string }) => p.source)).toEqual([
      source,
    ]);
  });

  // The reason " ab " has four characters but only two once trimmed, so padding with spaces
  // doesn't meet the minimum of three.
  it.each([
    [
      "a short reason",
      "/comp",
      { planId: "ostiv", reason: " ab " },
      422,
      "Add a reason (3 characters or more).",
    ],
    [
      "an unknown plan",
      "/comp",
      { planId: "gold", reason: "Because" },
      422,
      "Some fields are missing or invalid.",
    ],
    [
      "a revoke without comp",
      "/comp/revoke",
      { reason: "Done" },
      422,
      "This customer has no comp plan.",
    ],
  ])("refuses %s", async (_name, suffix, body, status, message) => {
    const kit = mockServerKit();
    await kit.signIn();
    // The revoke case depends on this sample customer having no comp.
    const plain = kit.server.customers[1]!.row.id;
    const before = kit.server.audit.length;
    const answer = await kit.call("POST", `/customers/${plain}${suffix}`, body);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({ code: "validation_failed", message });
    expect(kit.server.audit.length).toBe(before);
  });

  it("ends a comp once its last day has passed", async () => {
    // Builds the server directly so the test controls its clock. The server gets a function
    // reading this variable, so assigning a new time moves it forward.
    let now = Date.parse("2026-11-20T15:30:00Z");
    const { createMockAdminServer } = await import("./server");
    const server = createMockAdminServer(() => now);
    const call = async (method: string, path: string, token: string, body?: unknown) => {
      const pending = server.fetch(`https://x.invalid/v1/admin${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}` },
        ...(body ? { body: JSON.stringify(body) } : {}),
      });
      // The clock must move between starting the request and awaiting it. Awaiting first would
      // hang, because under fake timers the delay never runs out by itself.
      await vi.advanceTimersByTimeAsync(60);
      return (await pending).json();
    };
    const { token } = await call("POST", "/session", "", {
      idToken: `mock-firebase:google.com:${OPERATOR}`,
    });
    const id = server.customers[3]!.row.id;
    await call("POST", `/customers/${id}/comp`, token, {
      planId: "ostiv",
      reason: "Trial extension",
      until: "2026-11-22",
    });
    // The `until` day is included: the comp holds at 23:00 UTC on the 22nd and is over at
    // midnight. No revoke is sent; reading the customer after that moment is enough.
    now = Date.parse("2026-11-22T23:00:00Z");
    expect((await call("GET", `/customers/${id}`, token)).customer.comp).toBe(true);
    now = Date.parse("2026-11-23T00:00:00Z");
    expect((await call("GET", `/customers/${id}`, token)).customer.comp).toBe(false);
  });

  it("answers 404 for an unknown customer", async () => {
    const kit = mockServerKit();
    await kit.signIn();
    const answer = await kit.call("GET", "/customers/nobody");
    expect(answer.status).toBe(404);
    expect(answer.body.error.message).toBe("Customer not found.");
  });
});

describe("marketing spend", () => {
  it("seeds fourteen entries, newest month first", async () => {
    const kit = mockServerKit();
    await kit.signIn();
    const { body } = await kit.call("GET", "/marketing-spend");
    expect(body.channels).toEqual(["partner", "meta", "google", "tiktok"]);
    expect(body.items).toHaveLength(14);
    // The amounts are cents, so the seeded spend comes to 12,300 dollars.
    expect(
      body.items.reduce((sum: number, e: { amountCents: number }) => sum + e.amountCents, 0),
    ).toBe(1_230_000);
    // Within a month the entries go by channel name, unlike the channels list above, which has its
    // own order.
    expect(body.items.slice(0, 4).map((e: { channel: string }) => e.channel)).toEqual([
      "google",
      "meta",
      "partner",
      "tiktok",
    ]);
  });

  // The last column is the stored amount in cents, or null when the entry should be gone. In
  // floating point 0.29 * 100 falls just below 29, so cutting off the fraction would store 28.
  it.each([
    ["0.29 dollars is 29 cents", { channel: "google", month: "2026-11", amountUsd: 0.29 }, 29],
    ["0 without a note removes", { channel: "google", month: "2026-11", amountUsd: 0 }, null],
    [
      "0 with a note stays",
      { channel: "google", month: "2026-11", amountUsd: 0, note: "Paused" },
      0,
    ],
    [
      "without a note keeps the stored one",
      { channel: "partner", month: "2026-11", amountUsd: 10 },
      1000,
    ],
  ])("%s", async (_name, body, cents) => {
    const kit = mockServerKit();
    await kit.signIn();
    const answer = await kit.call("PUT", "/marketing-spend", body);
    const entry = answer.body.items.find(
      (e: { channel: string; month: string }) =>
        e.channel === body.channel && e.month === body.month,
    );
    // A missing entry becomes null while a stored 0 stays 0, which tells a removed entry from one
    // kept for its note.
    expect(entry?.amountCents ?? null).toBe(cents);
    if (body.channel === "partner") expect(entry.note).toBe("Creator package");
    // A removal is recorded as an update too, so each case expects this entry.
    expect(kit.server.audit[0]).toMatchObject({
      action: "spend.update",
      data: { channel: body.channel, month: body.month },
    });
  });

  // One fault per case: a channel that takes no spend, a month that doesn't exist, a negative
  // amount, and a number sent as text, which is not converted.
  it.each([
    { channel: "organic", month: "2026-11", amountUsd: 1 },
    { channel: "meta", month: "2026-13", amountUsd: 1 },
    { channel: "meta", month: "2026-11", amountUsd: -1 },
    { channel: "meta", month: "2026-11", amountUsd: "5" },
  ])("refuses %o", async (body) => {
    const kit = mockServerKit();
    await kit.signIn();
    const answer = await kit.call("PUT", "/marketing-spend", body);
    expect(answer.status).toBe(422);
    expect(answer.body.error.message).toBe("Some fields are missing or invalid.");
  });
});

describe("settings", () => {
  it("lists the catalogue with the environment's multipliers", async () => {
    const kit = mockServerKit();
    await kit.signIn();
    const { body } = await kit.call("GET", "/settings");
    // The order matters here, since the tests below find the multipliers at index 0.
    expect(body.items.map((item: { key: string }) => item.key)).toEqual([
      "call_minute_multipliers",
      "store_fees",
      "app_versions",
      "app_flags",
      "app_banner",
    ]);
    expect(body.items[0]).toMatchObject({
      effective: { GB: 4 },
      envValue: { GB: 4 },
      stored: null,
    });
  });

  // Each case expects exactly one issue, with nested fields joined by a dot as in
  // "minVersion.ios". The banner text is one character over its limit of 200.
  it.each([
    ["call_minute_multipliers", { GB: 4.25 }, { path: "GB", message: "at most 10" }],
    ["call_minute_multipliers", { US: 2 }, { path: "US", message: "a two-letter country code" }],
    [
      "app_versions",
      {
        minVersion: { ios: "1.2.3.4", android: "1", web: "1" },
        latestVersion: {},
        enforceMinVersionOnApi: false,
      },
      { path: "minVersion.ios", message: 'a version like "1.2.3"' },
    ],
    ["app_flags", { "new-inbox": true }, { path: "new-inbox", message: "a flag name" }],
    [
      "app_banner",
      { id: "x", text: "a".repeat(201), severity: "info" },
      { path: "text", message: "1 to 200 characters" },
    ],
    ["store_fees", { applePct: 120 }, { path: "applePct", message: "at most 100" }],
  ])("refuses %s %o", async (key, value, issue) => {
    const kit = mockServerKit();
    await kit.signIn();
    const answer = await kit.call("PUT", `/settings/${key}`, { value });
    expect(answer.status).toBe(422);
    expect(answer.body.error).toMatchObject({
      message: "That setting isn't valid.",
      details: { issues: [issue] },
    });
  });

  it("stores a value, merges multipliers and resets with null", async () => {
    const kit = mockServerKit();
    await kit.signIn();
    const saved = await kit.call("PUT", "/settings/call_minute_multipliers", {
      value: { FR: 2.5 },
    });
    // The stored value is laid over the environment's, so GB survives although only FR was sent.
    // The audit entry records just what was sent.
    expect(saved.body.items[0]).toMatchObject({
      effective: { GB: 4, FR: 2.5 },
      updatedBy: OPERATOR,
    });
    expect(kit.server.audit[0]).toMatchObject({
      action: "settings.update",
      data: { key: "call_minute_multipliers", after: { FR: 2.5 } },
    });
    // Null deletes the stored value and its author, so the environment's multipliers apply alone
    // again.
    const reset = await kit.call("PUT", "/settings/call_minute_multipliers", { value: null });
    expect(reset.body.items[0]).toMatchObject({
      effective: { GB: 4 },
      stored: null,
      updatedBy: null,
    });
    const unknown = await kit.call("PUT", "/settings/no_such", { value: 1 });
    expect(unknown.status).toBe(404);
    expect(unknown.body.error.message).toBe("Setting not found.");
  });
});

describe("audit and unknown routes", () => {
  it("serves the newest entries up to the limit without writing one", async () => {
    const kit = mockServerKit();
    await kit.signIn();
    // Counted after signing in, because the sign-in writes an entry and reading the log must not.
    const before = kit.server.audit.length;
    const { body } = await kit.call("GET", "/audit?limit=3");
    // The number 7 is missing because the session token took it.
    expect(body.items.map((e: { id: string }) => e.id)).toEqual(["a-8", "a-6", "a-5"]);
    expect(kit.server.audit.length).toBe(before);
  });

  it("answers 404 elsewhere", async () => {
    const kit = mockServerKit();
    // Signing in first makes sure the 404 is about the route; without a session the answer could
    // be a 401.
    await kit.signIn();
    const answer = await kit.call("GET", "/nothing");
    expect(answer.status).toBe(404);
    expect(answer.body.error).toEqual({ code: "not_found", message: "Not found." });
  });
});
