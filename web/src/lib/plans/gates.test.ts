/*
 * Pins which gate an account meets, both when it is worked out locally from plan and catalog and
 * when it is read back from a service refusal. Most checks are tables whose rows differ in one
 * input, so a failing row points at the rule that moved. The feature rows run against
 * defaultPlanCatalog, so moving a feature between plans there can change the results here.
 */
import { describe, expect, it } from "vitest";
import { ApiError, NetworkError } from "../../api/errors.ts";
import type { MyPlan, PlanFeature, PlanStatus } from "../../api/records/account.ts";
import { defaultPlanCatalog } from "./catalog.ts";
import {
  canManageTeam,
  featureGate,
  gateFromError,
  hasFeature,
  type PlanGate,
  planFeatures,
  planLimitState,
} from "./gates.ts";

type GatePlan = Pick<MyPlan, "status" | "planId">;
/**
 * The default plan is the one with the fewest features, so plan("trial") lacks crm_sync. An
 * explicit null planId stays null, because a default parameter replaces only undefined.
 */
const plan = (status: PlanStatus, planId: MyPlan["planId"] = "ostiv"): GatePlan => ({
  status,
  planId,
});

describe("featureGate", () => {
  // Columns are name, plan, feature asked for, whether a paid plan is needed, and the gate.
  // Together the rows fix the order of the tests in featureGate: status, then feature, then
  // payment. A past-due quarn plan includes recording but still gives "no_plan", and a trial
  // asking for the paid-only crm_sync gives "upgrade" on ostiv but "after_payment" on velmo.
  const cases: [string, GatePlan | null, PlanFeature | null, boolean, PlanGate][] = [
    ["no plan at all", null, null, false, "no_plan"],
    ["status none", plan("none", null), null, false, "no_plan"],
    ["expired", plan("expired"), "recording", false, "no_plan"],
    [
      "past due, even for a feature it has",
      plan("past_due", "quarn"),
      "recording",
      false,
      "no_plan",
    ],
    ["past due for any plan", plan("past_due"), null, false, "no_plan"],
    ["trial lacking the feature", plan("trial", "ostiv"), "teammates", false, "upgrade"],
    [
      "trial lacking a paid-only feature: upgrade first",
      plan("trial"),
      "crm_sync",
      true,
      "upgrade",
    ],
    [
      "trial with an included paid-only feature",
      plan("trial", "velmo"),
      "crm_sync",
      true,
      "after_payment",
    ],
    ["trial, any paid plan", plan("trial"), null, true, "after_payment"],
    ["trial with an included feature", plan("trial", "velmo"), "teammates", false, "ok"],
    ["active with the feature", plan("active", "velmo"), "phone_menu", false, "ok"],
    ["active, paid asked", plan("active", "velmo"), "crm_sync", true, "ok"],
    ["active lacking the feature", plan("active", "ostiv"), "shared_lines", false, "upgrade"],
    ["active, null feature", plan("active"), null, false, "ok"],
    ["active plan unknown to the catalog", plan("active", null), "recording", false, "upgrade"],
  ];
  it.each(cases)("%s", (_name, myPlan, feature, paid, expected) => {
    expect(featureGate(myPlan, defaultPlanCatalog, feature, { paid })).toBe(expected);
  });

  it("finds no features without a catalog", () => {
    expect(planFeatures(plan("active", "quarn"), null)).toEqual([]);
    // With no catalog the feature list is empty, so even the largest plan is told to upgrade. A
    // null feature skips the lookup, which is why the next line is "ok".
    expect(featureGate(plan("active", "quarn"), undefined, "recording")).toBe("upgrade");
    expect(featureGate(plan("active", "quarn"), undefined, null)).toBe("ok");
  });

  it("hasFeature is an open gate without the paid test", () => {
    // The same trial and feature give "after_payment" in the table above once paid is true;
    // hasFeature never passes that option, so it answers true.
    expect(hasFeature(plan("trial", "velmo"), defaultPlanCatalog, "crm_sync")).toBe(true);
    expect(hasFeature(plan("trial", "ostiv"), defaultPlanCatalog, "crm_sync")).toBe(false);
    expect(hasFeature(plan("past_due", "velmo"), defaultPlanCatalog, "crm_sync")).toBe(false);
  });
});

describe("gateFromError", () => {
  // The reason is passed only inside details, so these cases also rely on ApiError exposing it as
  // error.reason, which gateFromError reads.
  const refusal = (details?: Record<string, unknown>, code = "plan_required") =>
    new ApiError(403, code, "Refused", details);
  // A null result means the failure is no plan refusal at all. The lapsed statuses win over the
  // reason: feature_required gives "upgrade" while active but "no_plan" once expired. A
  // paid_plan_required refusal gives "after_payment" only with status "trial"; active or missing
  // statuses fall through to "no_plan". The last row has the right code but is not an ApiError, so
  // it is ignored.
  const cases: [string, unknown, PlanGate | null][] = [
    ["feature_required", refusal({ reason: "feature_required", status: "active" }), "upgrade"],
    [
      "feature_required on a trial",
      refusal({ reason: "feature_required", status: "trial" }),
      "upgrade",
    ],
    [
      "paid_plan_required on a trial",
      refusal({ reason: "paid_plan_required", status: "trial" }),
      "after_payment",
    ],
    [
      "paid_plan_required while active",
      refusal({ reason: "paid_plan_required", status: "active" }),
      "no_plan",
    ],
    ["paid_plan_required without a status", refusal({ reason: "paid_plan_required" }), "no_plan"],
    [
      "feature_required, no plan",
      refusal({ reason: "feature_required", status: "none" }),
      "no_plan",
    ],
    [
      "feature_required, expired",
      refusal({ reason: "feature_required", status: "expired" }),
      "no_plan",
    ],
    [
      "paid_plan_required, past due",
      refusal({ reason: "paid_plan_required", status: "past_due" }),
      "no_plan",
    ],
    ["another reason", refusal({ reason: "trial_used" }), "no_plan"],
    ["no details", refusal(), "no_plan"],
    ["another code", refusal({ reason: "feature_required" }, "forbidden"), null],
    ["a network failure", new NetworkError(new TypeError("offline")), null],
    ["a plain error", new Error("plan_required"), null],
    ["not an error", { code: "plan_required" }, null],
  ];
  it.each(cases)("%s", (_name, error, expected) => {
    expect(gateFromError(error)).toBe(expected);
  });
});

describe("canManageTeam", () => {
  // The const assertion keeps each role as a literal type; plain strings would not fit the
  // TeamRole parameter.
  it.each([
    ["owner", true],
    ["admin", true],
    ["member", false],
    [null, false],
    [undefined, false],
  ] as const)("%s → %s", (role, expected) => {
    expect(canManageTeam(role)).toBe(expected);
  });
});

describe("planLimitState", () => {
  it("keeps the limit's kind, channel and details, and ignores other refusals", () => {
    const details = { reason: "line_limit", linesAllowed: 2 };
    expect(planLimitState(new ApiError(403, "plan_required", "x", details), "text")).toEqual({
      kind: "plan_required",
      channel: "text",
      details,
    });
    // The HTTP status differs from the case above and plays no part: the code alone decides.
    // Missing details come back as an empty object, so the dialog state always has one.
    expect(planLimitState(new ApiError(402, "trial_cap_reached", "x"), "call")).toEqual({
      kind: "trial_cap_reached",
      channel: "call",
      details: {},
    });
    // This refusal shares its code with the line limit above, but the reason "trial_used" keeps
    // the dialog closed.
    expect(
      planLimitState(new ApiError(403, "plan_required", "x", { reason: "trial_used" }), "call"),
    ).toBeNull();
    expect(planLimitState(new ApiError(429, "rate_limited", "x"), "call")).toBeNull();
  });
});
