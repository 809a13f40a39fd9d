/** The in-page admin API of mock builds: seeded sample data, the service's answers and audit. */

import { GOOGLE_PROVIDER_ID, MOCK_TOKEN_PREFIX } from "../../lib/identity";
import type { AdminHttpRequest } from "../api/client";
import {
  type AdminPlanId,
  type AuditEntry,
  FUNNEL_STEPS,
  type MarketingSpendEntry,
  PAID_CHANNELS,
  PLAN_IDS,
  type StoreFees,
} from "../api/records";
import { DAY_MS, dayStart, isDayKey, lastMonths } from "../dateRange";
import { PLAN_ALLOWANCES } from "../plans";
import { SETTING_KEYS, type SettingKey, settingValueIssue } from "../settingsRules";
import { ADMIN_EMAILS, MOCK_LATENCY_MS, SESSION_MS } from "./constants";
import { customersCsv, filterAndOrderCustomers } from "./customerQuery";
import {
  buildMockCustomerDetail,
  buildMockMetrics,
  computeMockFunnelGroup,
  weekKey,
} from "./figures";
import { generateMockCustomers, type MockCustomer, storeGrantOf } from "./sample";
import { SETTINGS_CATALOG, type StoredSetting, settingItem } from "./settingsCatalog";

/**
 * `customers` and `audit` are the live arrays the routes work on, not copies, so a change made to
 * a row from outside shows in the next answer. Spend, settings and the session stay private and
 * are reached through `fetch`.
 */
export interface MockAdminServer {
  customers: MockCustomer[];
  audit: AuditEntry[];
  fetch: (url: string, request?: Partial<AdminHttpRequest>) => Promise<Response>;
}

/**
 * What `route` returns before `fetch` turns it into a `Response`. With `csv` set the body is sent
 * as it stands and must be a string; otherwise it is serialised as JSON.
 */
interface Answer {
  status: number;
  body: unknown;
  csv?: boolean;
}

/**
 * Writes no audit entry by itself; inside `route`, `success` pairs it with one.
 */
const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * The `details` key is left out when there are none, so a plain refusal carries just `code` and
 * `message`.
 */
const refusal = (status: number, code: string, message: string, details?: unknown): Answer => ({
  status,
  body: { error: { code, message, ...(details === undefined ? {} : { details }) } },
});
const notFound = () => refusal(404, "not_found", "Not found.");
const invalid = (message: string, details?: unknown) =>
  refusal(422, "validation_failed", message, details);

export function seedSpend(now: number): MarketingSpendEntry[] {
  const entries: MarketingSpendEntry[] = [];
  lastMonths(4, now).forEach((month, index) => {
    // The months come oldest first, so `k` is the number of months back from the current one: 3
    // for the first, 0 for the last. Partner spend thus falls from 210,000 to 150,000 cents while
    // meta rises from 60,000 to 90,000.
    const k = 3 - index;
    const amounts: [string, number][] = [
      ["partner", 150_000 + 20_000 * k],
      ["meta", 90_000 - 10_000 * k],
      ["google", 40_000],
      ["tiktok", k < 2 ? 25_000 : 0],
    ];
    for (const [channel, amountCents] of amounts) {
      // Tiktok has no amount when `k` is 2 or 3, and a month without spend gets no entry at all,
      // so the seed holds 14 entries.
      if (amountCents <= 0) continue;
      entries.push({
        id: `sp-${month}-${channel}`,
        channel,
        month,
        amountCents,
        note: channel === "partner" ? "Creator package" : null,
        updatedBy: ADMIN_EMAILS[0] ?? "",
        updatedAt: `${month}-01T00:00:00.000Z`,
      });
    }
  });
  return entries;
}

/**
 * Newest month first, then channels alphabetically. Months are `YYYY-MM`, so comparing them as
 * text follows time. The array is sorted in place and returned, and the comparison has no equal
 * case because a channel has at most one entry per month.
 */
function sortSpend(entries: MarketingSpendEntry[]): MarketingSpendEntry[] {
  return entries.sort((a, b) =>
    a.month !== b.month ? (a.month < b.month ? 1 : -1) : a.channel < b.channel ? -1 : 1,
  );
}

/**
 * `typeof` also gives "object" for null and arrays, so both are ruled out before fields are read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The range's instants: `from` at 00:00 UTC, `to` at 00:00 UTC after its last day. */
function rangeOf(query: URLSearchParams, now: number, defaultDays: number) {
  const toDay = query.get("to");
  // `to` is exclusive: a last day of 2026-11-22 gives 2026-11-23T00:00Z, so the whole day counts.
  // A missing or malformed day falls back to the present instant.
  const to = isDayKey(toDay) ? dayStart(toDay) + DAY_MS : now;
  const fromDay = query.get("from");
  // Without a valid first day the range reaches back from its end, not from today, so giving just
  // `to` still yields the default length.
  const from = isDayKey(fromDay) ? dayStart(fromDay) : to - defaultDays * DAY_MS;
  return { from, to };
}

/**
 * All state lives in this closure, so two servers share nothing. The clock is read once to seed
 * the data and again for each request, which lets a caller move time forward after creation.
 */
export function createMockAdminServer(clock: () => number = Date.now): MockAdminServer {
  const now = clock();
  const customers = generateMockCustomers(now);
  const audit: AuditEntry[] = [];
  let spend = sortSpend(seedSpend(now));
  const settings = new Map<SettingKey, StoredSetting>();
  // Shared by audit ids and session tokens, so a sign-in uses two numbers: after the six seeded
  // entries the first token is adm-7 and its entry a-8.
  let counter = 0;
  // There is one slot, so a new sign-in makes the previous token useless.
  let session: { token: string; email: string } | null = null;
  // The path of the request being answered, kept here so that `write` needn't be passed it.
  // `route` sets it first and runs without awaiting, so two requests can't mix up their paths.
  let routedPath = "";

  const write = (
    adminEmail: string | null,
    action: string,
    method: string,
    status: number,
    targetUserId: string | null = null,
    data: Record<string, unknown> | null = null,
  ) => {
    counter += 1;
    // Entries go in at the front, which keeps the newest first for `slice` in the audit route. The
    // array is changed in place because callers hold the same one.
    audit.unshift({
      id: `a-${counter}`,
      at: new Date(clock()).toISOString(),
      adminEmail,
      action,
      method,
      path: `/v1${routedPath}`,
      status,
      targetUserId,
      data,
    });
  };

  const seedAdmin = ADMIN_EMAILS[0] ?? null;
  // These six entries give the audit list something to show before anyone signs in, and they take
  // ids a-1 to a-6.
  for (const action of [
    "customers.list",
    "metrics.view",
    "funnel.view",
    "customer.view",
    "customers.list",
    "metrics.view",
  ]) {
    routedPath = "/admin/customers";
    write(seedAdmin, action, "GET", 200);
  }

  // The fees are found by position, so `store_fees` has to stay second in the catalogue. They are
  // looked up on each metrics request, so a saved change counts at once.
  const storeFees = (): StoreFees =>
    settingItem(
      SETTINGS_CATALOG[1] as (typeof SETTINGS_CATALOG)[number],
      settings.get("store_fees"),
    ).effective as StoreFees;
  const settingsAnswer = () => ({
    items: SETTINGS_CATALOG.map((entry) => settingItem(entry, settings.get(entry.key))),
  });
  const spendAnswer = () => ({ channels: [...PAID_CHANNELS], items: spend.map((e) => ({ ...e })) });

  // A comp whose last day has passed ends by itself, as a revoke without an admin would.
  const endLapsedComps = (at: number) => {
    for (const mock of customers) {
      const until = mock.compGrant?.until;
      // The comp holds through its last day: `until` 2026-11-22 lapses at 2026-11-23T00:00Z. A
      // comp without an end date is skipped. No audit entry is written, and `revokedAt` becomes
      // the time of the request that noticed the lapse.
      if (mock.row.comp && until && dayStart(until) + DAY_MS <= at) endComp(mock, null, null, at);
    }
  };

  const endComp = (mock: MockCustomer, by: string | null, reason: string | null, at: number) => {
    const grant = mock.compGrant;
    // The grant is marked as ended but kept, so the customer's detail can still show who gave it
    // and who ended it.
    if (grant) {
      grant.revokedBy = by;
      grant.revokeReason = reason;
      grant.revokedAt = new Date(at).toISOString();
    }
    // Puts back the plan saved when the comp began, or one derived from the row if none was saved.
    // `comp: false` comes last so that it wins over the restored fields.
    Object.assign(mock.row, mock.store ?? storeGrantOf(mock.row), { comp: false });
    mock.store = null;
  };

  // Answers one request synchronously. The order matters: the session exchange comes first because
  // it has no bearer yet, then the bearer check guards the other paths, then lapsed comps are
  // ended so that no answer shows one.
  function route(
    method: string,
    path: string,
    query: URLSearchParams,
    body: unknown,
    authorization: string | null,
  ): Answer {
    const at = clock();
    routedPath = path;
    if (method === "POST" && path === "/admin/session") {
      // A missing body or a token that isn't a string becomes empty text, which fails the pattern
      // below and ends in 401.
      const idToken = isRecord(body) && typeof body.idToken === "string" ? body.idToken : "";
      const match = new RegExp(`^${MOCK_TOKEN_PREFIX}:([^:]+):(.+)$`).exec(idToken);
      if (!match) return refusal(401, "unauthorized", "Sign-in couldn't be verified. Try again.");
      const [, provider, email] = match as unknown as [string, string, string];
      if (provider !== GOOGLE_PROVIDER_ID) {
        return refusal(403, "forbidden", "Sign in to the admin panel with Google.", {
          reason: "provider",
        });
      }
      // The address must equal a listed one exactly, case included. Unlike the refusals above,
      // this one is audited.
      if (!ADMIN_EMAILS.includes(email)) {
        write(email, "auth.denied", method, 403);
        return refusal(403, "forbidden", "This Google account isn't an admin.", {
          reason: "not_admin",
        });
      }
      counter += 1;
      session = { token: `adm-${counter}`, email };
      write(email, "auth.session", method, 200);
      return ok({
        token: session.token,
        expiresAt: new Date(at + SESSION_MS).toISOString(),
        email,
      });
    }

    // The whole header is compared, `Bearer ` prefix included. Coming before the path checks, it
    // makes an unknown path answer 401 when nobody is signed in.
    if (!session || authorization !== `Bearer ${session.token}`) {
      return refusal(401, "unauthorized", "Your admin session expired. Sign in again.");
    }
    const admin = session.email;
    // The answer is an argument, so it is built before the entry is written. Answers that must
    // contain their own audit entry, such as the customer detail, call `write` first and then
    // `ok`.
    const success = (
      action: string,
      answer: unknown,
      target: string | null = null,
      data: Record<string, unknown> | null = null,
    ) => {
      write(admin, action, method, 200, target, data);
      return ok(answer);
    };
    endLapsedComps(at);

    if (path === "/admin/me") return success("me", { email: admin });

    if (path === "/admin/customers" || path === "/admin/customers/export.csv") {
      // List and export share this result, which keeps their order the same. The export returns
      // all of these rows, while the list cuts out a page below.
      const rows = filterAndOrderCustomers(
        customers.map((c) => c.row),
        query,
      );
      if (path.endsWith(".csv")) {
        write(admin, "customers.export", method, 200, null, { rows: rows.length });
        return { status: 200, body: customersCsv(rows), csv: true };
      }
      const offset = wholeOr(query.get("offset"), 0);
      const limit = wholeOr(query.get("limit"), 200);
      // Counts run over all customers, not the filtered rows, so the numbers beside each filter
      // stay put while one is chosen. A null value is counted as `none`.
      const facet = (pick: (c: MockCustomer) => string | null) => {
        const counts: Record<string, number> = {};
        for (const c of customers) {
          const value = pick(c) ?? "none";
          counts[value] = (counts[value] ?? 0) + 1;
        }
        return counts;
      };
      return success("customers.list", {
        total: rows.length,
        items: rows.slice(offset, offset + limit),
        facets: {
          status: facet((c) => c.row.status),
          source: facet((c) => c.row.source),
          channel: facet((c) => c.row.channel),
          mobileVerification: facet((c) => c.row.mobileVerification),
        },
        generatedAt: new Date(at).toISOString(),
      });
    }

    // The id part would also match `export.csv`, so the export has to be handled above this point.
    // The closing `$` makes `/comp/revoke` match in full instead of stopping at `/comp`.
    const customerMatch =
      /^\/admin\/customers\/([^/]+)(\/texting-registration|\/comp|\/comp\/revoke)?$/.exec(path);
    if (customerMatch) {
      const id = decodeURIComponent(customerMatch[1] ?? "");
      const sub = customerMatch[2];
      if (sub === "/texting-registration") {
        return success("customer.texting_registration", {
          registration: null,
          numbers: [],
          requiresRegistration: false,
          submissionsEnabled: true,
        });
      }
      const mock = customers.find((c) => c.row.id === id);
      if (!mock) return refusal(404, "not_found", "Customer not found.");
      // A function, because the detail has to be built after the row and the audit have changed.
      const detail = () => buildMockCustomerDetail(mock, audit, at);
      if (method === "POST" && sub === "/comp") {
        const fields = isRecord(body) ? body : {};
        const reason = typeof fields.reason === "string" ? fields.reason : "";
        // Trimming applies to the length check; the reason is stored as it was sent.
        if (reason.trim().length < 3) return invalid("Add a reason (3 characters or more).");
        const planId = fields.planId;
        if (typeof planId !== "string" || !(PLAN_IDS as readonly string[]).includes(planId)) {
          return invalid("Some fields are missing or invalid.");
        }
        // Anything but a day key, null included, gives a comp without an end date.
        const until = isDayKey(fields.until as string) ? (fields.until as string) : null;
        const plan = planId as AdminPlanId;
        // The store plan is saved just when no comp is running. Granting a second comp over the
        // first would otherwise save the comp's own fields, and a revoke would restore those
        // instead of the store plan.
        if (!mock.row.comp) mock.store = storeGrantOf(mock.row);
        const [minutes, texts] = PLAN_ALLOWANCES[plan];
        mock.compGrant = {
          planId: plan,
          reason,
          grantedBy: admin,
          grantedAt: new Date(at).toISOString(),
          until,
          revokedBy: null,
          revokeReason: null,
          revokedAt: null,
        };
        // The row is overwritten in place. Usage so far carries over, and a null count becomes 0
        // so that it can be set against the new allowance.
        Object.assign(mock.row, {
          comp: true,
          status: "paid",
          planId: plan,
          period: "month",
          source: "comp",
          paymentIssue: false,
          renewsAt: null,
          trialEndsAt: null,
          minutesAllowed: minutes,
          textsAllowed: texts,
          minutesUsed: mock.row.minutesUsed ?? 0,
          textsUsed: mock.row.textsUsed ?? 0,
        });
        write(admin, "customer.comp_grant", method, 200, id, { planId: plan, reason });
        return ok(detail());
      }
      if (method === "POST" && sub === "/comp/revoke") {
        if (!mock.row.comp) return invalid("This customer has no comp plan.");
        const reason = isRecord(body) && typeof body.reason === "string" ? body.reason : "";
        endComp(mock, admin, reason, at);
        write(admin, "customer.comp_revoke", method, 200, id, { reason });
        return ok(detail());
      }
      // Reached by the comp paths with a method other than POST.
      if (sub !== undefined) return notFound();
      write(admin, "customer.view", method, 200, id);
      return ok(detail());
    }

    if (path === "/admin/metrics") {
      const { from, to } = rangeOf(query, at, 90);
      return success("metrics.view", buildMockMetrics(customers, spend, storeFees(), from, to, at));
    }

    if (path === "/admin/funnel") {
      const { from, to } = rangeOf(query, at, 84);
      const groupBy = query.get("groupBy") === "channel" ? "channel" : "week";
      // The start is included and the end is not, so a sign-up at midnight after the last day
      // belongs to the next range.
      const members = customers.filter((c) => {
        const signedUp = Date.parse(c.row.signedUpAt);
        return signedUp >= from && signedUp < to;
      });
      const groups = new Map<string, MockCustomer[]>();
      for (const c of members) {
        const key = groupBy === "channel" ? c.row.channel : weekKey(Date.parse(c.row.signedUpAt));
        groups.set(key, [...(groups.get(key) ?? []), c]);
      }
      // Channels go from largest to smallest group, ties keeping the order in which they first
      // appeared; weeks go newest first by key.
      const ordered = [...groups.entries()].sort((a, b) =>
        groupBy === "channel" ? b[1].length - a[1].length : a[0] < b[0] ? 1 : -1,
      );
      return success("funnel.view", {
        range: { from: new Date(from).toISOString(), to: new Date(to).toISOString() },
        groupBy,
        steps: [...FUNNEL_STEPS],
        total: computeMockFunnelGroup("all", "All sign-ups", members, at),
        groups: ordered.map(([key, group]) =>
          computeMockFunnelGroup(key, groupBy === "channel" ? key : `Week of ${key}`, group, at),
        ),
        generatedAt: new Date(at).toISOString(),
      });
    }

    if (path === "/admin/marketing-spend") {
      if (method !== "PUT") return success("spend.list", spendAnswer());
      const fields = isRecord(body) ? body : {};
      const { channel, month, amountUsd } = fields;
      // The amount must arrive as a number. The finite check matters even for parsed JSON, where
      // `1e999` becomes `Infinity`.
      if (
        typeof channel !== "string" ||
        !(PAID_CHANNELS as readonly string[]).includes(channel) ||
        typeof month !== "string" ||
        !/^\d{4}-(0[1-9]|1[0-2])$/.test(month) ||
        typeof amountUsd !== "number" ||
        !Number.isFinite(amountUsd) ||
        amountUsd < 0
      ) {
        return invalid("Some fields are missing or invalid.");
      }
      const previous = spend.find((e) => e.channel === channel && e.month === month);
      // An update without a note keeps the note already stored.
      const note = typeof fields.note === "string" ? fields.note : (previous?.note ?? null);
      // The id is built as in the seed, so updating an entry keeps its id. Rounding is needed
      // because 0.29 * 100 falls just under 29.
      const entry: MarketingSpendEntry = {
        id: `sp-${month}-${channel}`,
        channel,
        month,
        amountCents: Math.round(amountUsd * 100),
        note,
        updatedBy: admin,
        updatedAt: new Date(at).toISOString(),
      };
      spend = spend.filter((e) => e !== previous);
      // An amount of 0 removes the entry unless it has a note. Setting google to 0 drops it, while
      // setting a seeded partner month to 0 keeps it, because its stored note was carried over
      // above.
      if (entry.amountCents > 0 || entry.note !== null) spend = sortSpend([...spend, entry]);
      return success("spend.update", spendAnswer(), null, { channel, month });
    }

    const settingMatch = /^\/admin\/settings(?:\/([a-z_]+))?$/.exec(path);
    if (settingMatch) {
      const key = settingMatch[1];
      if (method === "PUT" && key !== undefined) {
        if (!(SETTING_KEYS as readonly string[]).includes(key)) {
          return refusal(404, "not_found", "Setting not found.");
        }
        const settingKey = key as SettingKey;
        // A body without `value` counts as null, which resets the setting.
        const value = isRecord(body) && "value" in body ? body.value : null;
        const issue = settingValueIssue(settingKey, value);
        if (issue) return invalid("That setting isn't valid.", { issues: [issue] });
        // A reset stores an entry of nulls instead of deleting the key, which also clears the
        // author and time.
        settings.set(settingKey, {
          stored: value,
          updatedBy: value === null ? null : admin,
          updatedAt: value === null ? null : new Date(at).toISOString(),
        });
        return success("settings.update", settingsAnswer(), null, { key, after: value });
      }
      if (key !== undefined) return notFound();
      return success("settings.list", settingsAnswer());
    }

    if (path === "/admin/audit") {
      // Uses `ok` rather than `success`, so looking at the audit doesn't add to it.
      return ok({ items: audit.slice(0, wholeOr(query.get("limit"), 200)) });
    }
    return notFound();
  }

  return {
    customers,
    audit,
    async fetch(url, request = {}) {
      const address = new URL(url);
      // Removes `/v1` only where a slash follows, so `/v1/admin/me` is routed as `/admin/me`.
      // `write` puts the prefix back for the audit.
      const path = address.pathname.replace(/^\/v1(?=\/)/, "");
      const headers = request.headers ?? {};
      // HTTP header names ignore case, but the keys of a plain object don't, hence the search.
      const authorization =
        Object.entries(headers).find(([name]) => name.toLowerCase() === "authorization")?.[1] ??
        null;
      let body: unknown = null;
      if (typeof request.body === "string") {
        try {
          body = JSON.parse(request.body);
        } catch {
          // Unreadable JSON is treated as no body, so the route answers with its usual refusal
          // instead of `fetch` rejecting.
          body = null;
        }
      }
      // The wait comes before routing, so the answer reflects the state and clock at the end of
      // the delay.
      await new Promise((resolve) => setTimeout(resolve, MOCK_LATENCY_MS));
      const answer = route(
        (request.method ?? "GET").toUpperCase(),
        path,
        address.searchParams,
        body,
        authorization,
      );
      // The CSV goes out as raw text; `JSON.stringify` would wrap it in quotes and escape its line
      // breaks.
      return answer.csv
        ? new Response(answer.body as string, {
            status: answer.status,
            headers: { "Content-Type": "text/csv" },
          })
        : new Response(JSON.stringify(answer.body), {
            status: answer.status,
            headers: { "Content-Type": "application/json" },
          });
    },
  };
}

/**
 * Accepts digits only, so "abc", "-1", "1.5" and empty text all give the fallback, while "0" is
 * taken as it is.
 */
function wholeOr(text: string | null, fallback: number): number {
  if (text === null || !/^\d+$/.test(text)) return fallback;
  return Number(text);
}
