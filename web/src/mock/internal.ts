import { accountIdOf } from "./account";
import type { MockContext, MockServiceEvent } from "./context";
import { createControlOperations, type MockControlOperations } from "./operations/control";
import { getOwn } from "./own";
import { readPlanState } from "./planState";
import type { MockPlanState, MockState } from "./types";

/**
 * The control interface: what the real service learns from outside parties. The operations
 * that drive calls, payments, texts and seeds join this list as they are built.
 */
export interface MockServiceInternal extends MockControlOperations {
  /** The token's user when the token is stored and the user exists; expiry is not tested. */
  userIdForToken(accessToken: string): string | null;
  onEvent(listener: (event: MockServiceEvent) => void): () => void;
  /** Overrides members of the account's plan and usage. */
  setPlan(userId: string, patch: Partial<MockPlanState>): void;
  /** Makes every access token expired, so the next request with any of them gets 401. */
  expireAccessTokens(): void;
  /** An empty state; nothing is saved until the next change. */
  reset(): void;
  /** The live state, for the tools page to read; changes go through the operations. */
  state(): MockState;
}

export interface InternalHooks {
  context: () => MockContext;
  onEvent(listener: (event: MockServiceEvent) => void): () => void;
  reset(): void;
}

export function createInternal(hooks: InternalHooks): MockServiceInternal {
  const { context } = hooks;
  return {
    ...createControlOperations(context),
    userIdForToken(accessToken) {
      const state = context().state;
      const entry = getOwn(state.access, accessToken);
      return entry && getOwn(state.users, entry.userId) ? entry.userId : null;
    },
    onEvent: hooks.onEvent,
    setPlan(userId, patch) {
      const ctx = context();
      ctx.transact(() => {
        Object.assign(readPlanState(ctx, accountIdOf(ctx, userId)), patch);
      });
    },
    expireAccessTokens() {
      const ctx = context();
      ctx.transact(() => {
        for (const entry of Object.values(ctx.state.access)) entry.exp = 0;
      });
    },
    reset: hooks.reset,
    state: () => context().state,
  };
}
