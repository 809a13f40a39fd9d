import { accountIdOf, teamOf } from "../account";
import { type MockContext, nowIso } from "../context";
import { invalid, notFound, refuse, requireField } from "../errors";
import { newMockId } from "../ids";
import { callsNewestFirst, newestFirst, unchanged } from "../indexes";
import { getOwn, setOwn } from "../own";
import { accepted, created, ok, type RouteRequest, type RouteResult } from "../router";
import { requirePlanFeature } from "../rules/planGate";
import { precheckOutbound } from "../rules/precheck";
import type { MockCallEntry } from "../types";
import { paginateWhere, readLimit } from "../views";
import { bodyOf } from "./kit";
import { pruneExpiredRecordings } from "./recordings";

export const transferAnswerDelayMs = 2_200;
export const telephonyTokenTtlMs = 3_600_000;

export function transferCall(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = accountIdOf(context, userId);
  const callId = request.params.id ?? "";
  const live = getOwn(context.state.liveCalls, callId);
  if (!live || live.accountId !== accountId) notFound("Call not found.");
  // Only the person on the call may hand it on; a teammate can't take over someone else's call.
  if (live.userId !== userId) {
    refuse(403, "forbidden", "Only the person on this call can transfer it.", {
      reason: "not_on_call",
    });
  }
  requirePlanFeature(context, accountId, "teammates");
  const body = bodyOf(request);
  const toMember = typeof body.toMemberId === "string";
  const toNumber = typeof body.toE164 === "string";
  requireField(toMember !== toNumber, "toMemberId", "Pick a teammate or a number.");
  if (live.transferring) {
    refuse(409, "conflict", "This call is already being transferred.", {
      reason: "call_not_active",
    });
  }
  if (toMember) {
    const memberId = body.toMemberId as string;
    if (!teamOf(context, accountId).members.some((member) => member.userId === memberId)) {
      invalid("Pick someone on your team.", { field: "toMemberId", reason: "not_a_member" });
    }
    if (memberId === userId) {
      invalid("You’re already on this call.", { field: "toMemberId", reason: "already_on_call" });
    }
  } else {
    precheckOutbound(context, accountId, live.lineId, body.toE164, "call");
  }
  live.transferring = true;
  setTimeout(() => context.emit({ type: "transfer_answered", callId }), transferAnswerDelayMs);
  return accepted({ status: "transferring" });
}

export function activeCalls(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const deviceId = request.query.get("deviceId");
  const mine = Object.entries(context.state.liveCalls)
    .filter(([, live]) => live.userId === userId && live.direction === "outbound")
    .filter(([, live]) => !deviceId || live.deviceId === deviceId)
    .map(([id, live]) => ({
      id,
      lineId: live.lineId,
      direction: "outbound" as const,
      remoteE164: live.remoteE164 ?? null,
      deviceId: live.deviceId ?? null,
      telnyxCallLegId: live.telnyxCallLegId ?? null,
      connected: live.connected === true,
      startedAt: live.startedAt ?? nowIso(context),
    }));
  return ok({ calls: newestFirst(mine, (call) => call.startedAt) });
}

export function registerDevice(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const body = bodyOf(request);
  const deviceId = newMockId(context.state, "dev");
  const platform =
    typeof body.platform === "string" && body.platform !== "" ? body.platform : "web";
  setOwn(context.state.devices, deviceId, { userId: accountIdOf(context, userId), platform });
  return created({ deviceId });
}

export function telephonyToken(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const deviceId = request.query.get("deviceId");
  requireField(deviceId !== null && deviceId !== "", "deviceId");
  const accountId = accountIdOf(context, userId);
  return ok({
    loginToken: `mock.jwt.${accountId}`,
    sipUsername: `gencred${accountId.slice(-6)}`,
    expiresAt: new Date(context.now() + telephonyTokenTtlMs).toISOString(),
  });
}

function callView(call: MockCallEntry) {
  const { userId: _account, ...entry } = call;
  return entry;
}

export function listCalls(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = accountIdOf(context, userId);
  // History must not link a recording that the account's retention has already removed.
  pruneExpiredRecordings(context, accountId);
  const lineId = request.query.get("lineId");
  const { page, next } = paginateWhere(
    callsNewestFirst(unchanged(context.state.calls)),
    (call) => call.userId === accountId && (!lineId || call.lineId === lineId),
    request.query.get("cursor"),
    readLimit(request.query.get("limit"), 50, 100),
  );
  return ok({ calls: page.map(callView), nextCursor: next });
}
