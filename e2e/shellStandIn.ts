import type { BrowserContext, Page } from "playwright-core";

/**
 * A stand-in for the desktop shell's bridge, there before the page's own scripts run. It keeps
 * the badge counts and notices the page sends (`__badges`, `__notices`) and hands the page deep
 * links on demand (`deliverLink`).
 */
export async function withShellStandIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const listeners = new Set<(url: string) => void>();
    const w = window as unknown as Record<string, unknown>;
    const badges: number[] = [];
    const notices: unknown[] = [];
    w.__badges = badges;
    w.__notices = notices;
    w.__deliver = (url: string) => {
      for (const listener of [...listeners]) listener(url);
    };
    w.kestrunDesktop = {
      platform: "linux",
      version: "1.0.0",
      appStarted() {},
      notify(notice: unknown) {
        notices.push(notice);
      },
      closeNotification() {},
      onNotificationAction: () => () => {},
      onDeepLink(listener: (url: string) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      openExternal() {},
      setBadgeCount(count: number) {
        badges.push(count);
      },
      requestMicrophone: async () => true,
    };
  });
}

/** Hands the page a deep link as the shell would. */
export function deliverLink(page: Page, url: string): Promise<void> {
  return page.evaluate(
    (link) => (window as unknown as { __deliver: (url: string) => void }).__deliver(link),
    url,
  );
}
