/** What sign-out and a refused session both leave behind: nothing of this account. */

export const ACCOUNT_KEYS = ["kestrun.deviceId", "kestrun.pendingLine", "kestrun.push.registered"];

export interface AccountCleanup {
  storage?: Pick<Storage, "removeItem"> | undefined;
  resetAnalytics?: () => void;
  clearQueryCache: () => void;
  unsubscribePush?: () => Promise<unknown>;
}

export async function clearLocalAccountState(deps: AccountCleanup): Promise<void> {
  for (const key of ACCOUNT_KEYS) {
    try {
      deps.storage?.removeItem(key);
    } catch {
      // storage disabled: nothing stored to remove
    }
  }
  try {
    deps.resetAnalytics?.();
  } catch {
    // analytics never blocks sign-out
  }
  deps.clearQueryCache();
  try {
    await deps.unsubscribePush?.();
  } catch {
    // best effort: the browser may refuse or have no subscription
  }
}
