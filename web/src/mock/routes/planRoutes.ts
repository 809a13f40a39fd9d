/*
 * Connects the plan, call check and number search routes to the rules that hold the logic. The
 * handlers only resolve the account, pass on the input and wrap the result.
 */
import { accountIdOf } from "../account";
import type { MockContext } from "../context";
import { ok, type RouteRequest, type RouteResult } from "../router";
import { popularCityList, searchNumbers } from "../rules/numberSearch";
import { buildPlanView } from "../rules/planGate";
import { precheckOutbound } from "../rules/precheck";
import { bodyOf } from "./kit";

export function getMyPlan(
  context: MockContext,
  _request: RouteRequest,
  userId: string,
): RouteResult {
  return ok(buildPlanView(context, accountIdOf(context, userId)));
}

export function precheckCall(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const body = bodyOf(request);
  // The return value is not needed: a refusal leaves by throwing, so the next line is reached only
  // when the call may go ahead.
  precheckOutbound(context, accountIdOf(context, userId), body.lineId, body.toE164, "call");
  return ok({ allowed: true });
}

export function popularCities(): RouteResult {
  return ok({ cities: popularCityList });
}

export function numberSearch(
  context: MockContext,
  request: RouteRequest,
  _userId: string,
): RouteResult {
  return ok({ results: searchNumbers(context, request.query) });
}
