/**
 * The control operations that stand in for outside parties (carrier, payment and identity
 * providers, the CRM, assistants) and for the demo's tools. Each change is saved at once.
 */
import { accountIdOf } from "../account";
import { claudeWebHost } from "../connectorSettings";
import { type MockContext, nowIso } from "../context";
import { newMockId } from "../ids";
import { deleteOwn, getOwn, setOwn } from "../own";
import { type DemoSession, seedDemoAccount } from "../seeds/account";
import { demoHubspotPortalId } from "../seeds/contacts";
import type { MockCheckoutSession } from "../types";
import {
  checkoutSession,
  completeCheckout,
  completeIdentity,
  completeTopup,
  type PortalAction,
  portalAction,
} from "./billing";
import {
  connectCall,
  type OutboundCallRequest,
  type RecordCallInput,
  receiveMessage,
  recordCall,
  startInboundCall,
  startOutboundCall,
} from "./calls";

/**
 * Passed on from here so that users of the control operations needn't import from the billing and
 * calls modules.
 */
export type { OutboundCallRequest, PortalAction, RecordCallInput };

export interface MockControlOperations {
  /** Pays a top-up session once; a second call adds nothing. */
  completeTopup(sessionId: string): void;
  /** The amount a top-up session was opened for, in dollars; null for an unknown session. */
  topupAmount(sessionId: string): number | null;
  /**
   * Returns a copy, so editing it doesn't change the pending session; null when there is none.
   */
  checkoutSession(sessionId: string): MockCheckoutSession | null;
  /** Starts or changes the plan; null when the session is not found (or already used). */
  completeCheckout(sessionId: string): MockCheckoutSession | null;
  /**
   * Accepts any string; an action it doesn't know leaves the plan's fields unchanged.
   */
  portalAction(userId: string, action: PortalAction | string): void;
  /**
   * Uses the session up whether the check passed or failed. False means the session was not found.
   */
  completeIdentity(sessionId: string, passed?: boolean): boolean;
  /** Files a finished call (once per call id) and returns its id. */
  recordCall(userId: string, input: RecordCallInput): string;
  /**
   * Returns nothing even when the text is refused, so a caller has to look at the threads to tell.
   */
  receiveMessage(userId: string, lineId: string, fromE164: string, text: string): void;
  seedDemoAccount(options: { plan?: "ostiv" | "velmo" | string }): DemoSession;
  /**
   * The returned id is the one to pass to connectCall and then to recordCall.
   */
  startInboundCall(userId: string, lineId: string): string;
  startOutboundCall(userId: string, request: OutboundCallRequest): string;
  connectCall(callId: string): void;
  setLineNotLive(lineId: string, notLive: boolean): void;
  inviteToken(inviteId: string): string | null;
  /**
   * "error" covers a refused connection as well as a state that is unknown or already used.
   */
  completeHubspot(state: string, allowed: boolean): "connected" | "error";
  newOAuthRequest(clientName?: string, redirectHost?: string, id?: string): string;
  setBillingNotLive(notLive: boolean): void;
  scheduleRelease(userId: string, at: string): void;
  /**
   * Replaces any earlier block; null lifts it.
   */
  blockLineOrders(block: { reason: string; retryAt: string } | null): void;
}

/**
 * Takes a function rather than a context, and each operation calls it anew, so none of them holds
 * on to a context from an earlier call.
 */
export function createControlOperations(context: () => MockContext): MockControlOperations {
  /** Runs a change as one step: saved when it succeeds, undone when it throws. */
  function change<T>(run: (ctx: MockContext) => T, save?: (result: T) => boolean): T {
    // The optional save test looks at the result: operations that may find nothing to do use it to
    // avoid saving and notifying subscribers for no change.
    const ctx = context();
    return ctx.transact(() => run(ctx), save);
  }

  return {
    // The inner function returns false for an unknown or already paid session, and that result
    // doubles as the save test. It isn't passed on to the caller.
    completeTopup: (sessionId) => {
      change(
        (ctx) => completeTopup(ctx, sessionId),
        (paid) => paid,
      );
    },
    // Only reads, so it needs no change step. Amounts are stored in cents: 2550 is returned as
    // 25.5.
    topupAmount: (sessionId) => {
      const session = getOwn(context().state.topups ?? {}, sessionId);
      return session ? session.amountCents / 100 : null;
    },
    checkoutSession: (sessionId) => checkoutSession(context(), sessionId),
    completeCheckout: (sessionId) =>
      change(
        (ctx) => completeCheckout(ctx, sessionId),
        (session) => session !== null,
      ),
    portalAction: (userId, action) => change((ctx) => portalAction(ctx, userId, action)),
    completeIdentity: (sessionId, passed = true) =>
      change(
        (ctx) => completeIdentity(ctx, sessionId, passed),
        (done) => done,
      ),
    recordCall: (userId, input) => change((ctx) => recordCall(ctx, userId, input)),
    receiveMessage: (userId, lineId, fromE164, text) => {
      change(
        (ctx) => receiveMessage(ctx, userId, lineId, fromE164, text),
        (filed) => filed,
      );
    },
    seedDemoAccount: (options) => change((ctx) => seedDemoAccount(ctx, options)),
    startInboundCall: (userId, lineId) => change((ctx) => startInboundCall(ctx, userId, lineId)),
    startOutboundCall: (userId, request) =>
      change((ctx) => startOutboundCall(ctx, userId, request)),
    connectCall: (callId) => change((ctx) => connectCall(ctx, callId)),
    // The flag is removed rather than set to false, so a line that is live again looks like one
    // that was never marked. An unknown line id is ignored.
    setLineNotLive: (lineId, notLive) =>
      change((ctx) => {
        const line = ctx.state.lines.find((entry) => entry.id === lineId);
        if (!line) return;
        if (notLive) line.notLive = true;
        else delete line.notLive;
      }),
    // An invite id says nothing about its team, so every team is searched until one has it.
    inviteToken: (inviteId) => {
      for (const team of Object.values(context().state.teams)) {
        const invite = team.invites.find((entry) => entry.id === inviteId);
        if (invite) return invite.token;
      }
      return null;
    },
    // The inner function tells three outcomes apart: null for an unknown state, which changes
    // nothing and isn't saved, and "error" or "connected", which are saved because the state was
    // used up. The caller sees null as "error" too.
    completeHubspot: (state, allowed) =>
      change(
        (ctx) => {
          const accountId = getOwn(ctx.state.hubspotStates, state);
          if (accountId === undefined) return null;
          // Removed before the answer is looked at, so a refusal uses the state up as well and it
          // can't be completed a second time.
          deleteOwn(ctx.state.hubspotStates, state);
          if (!allowed) return "error";
          // Drops the account's earlier HubSpot connection first, so connecting again replaces it
          // instead of adding a second one. Other kinds and other accounts are kept.
          ctx.state.integrations = ctx.state.integrations.filter(
            (entry) => !(entry.accountId === accountId && entry.kind === "hubspot"),
          );
          ctx.state.integrations.push({
            id: newMockId(ctx.state, "int"),
            accountId,
            kind: "hubspot",
            status: "active",
            config: { portalId: demoHubspotPortalId },
            createdAt: nowIso(ctx),
            lastDeliveredAt: null,
            lastError: null,
          });
          return "connected";
        },
        (result) => result !== null,
      ) ?? "error",
    newOAuthRequest: (clientName = "Claude", redirectHost = claudeWebHost, id) =>
      change((ctx) => {
        // A caller may fix the id, as the tests do with "req_fixed"; using the same id again
        // overwrites the earlier request.
        const requestId = id ?? newMockId(ctx.state, "oauthreq");
        setOwn(ctx.state.oauthRequests, requestId, { clientName, redirectHost });
        return requestId;
      }),
    setBillingNotLive: (notLive) =>
      change((ctx) => {
        ctx.state.billingNotLive = notLive;
      }),
    scheduleRelease: (userId, at) =>
      change((ctx) => {
        // Stored as the service writes times, so the plan and line reads can decode it.
        const ms = Date.parse(at);
        // Leaves any existing schedule alone when the date can't be read; writing it out with
        // toISOString would throw.
        if (!Number.isFinite(ms)) return;
        const accountId = accountIdOf(ctx, userId);
        // Only the account's active lines get the date. The user may be a teammate, since the id
        // is resolved to the account first. Completing a checkout clears it again.
        for (const line of ctx.state.lines) {
          if (line.userId === accountId && line.status === "active") {
            line.releaseScheduledAt = new Date(ms).toISOString();
          }
        }
      }),
    blockLineOrders: (block) =>
      change((ctx) => {
        ctx.state.lineOrderBlock = block;
      }),
  };
}
