import { captureFirstTouch } from "../lib/analytics/firstTouch";
import { routeAuthDeepLinks } from "../lib/desktopAuth";
import { desktopBridge } from "../lib/desktopBridge";
import { themeStore } from "../lib/stores";
import { applyTheme } from "../lib/theme";
import { holdEarlyDeepLinks } from "./deepLinks";
import { applyMockUrlSwitches } from "./mockSwitches";

/** Everything that runs once before the first screen, in this order. */
export function bootPage(): void {
  applyTheme(themeStore.get());
  const bridge = desktopBridge();
  if (bridge) {
    const root = document.documentElement;
    root.dataset.shell = "desktop";
    root.dataset.platform = bridge.platform;
    // No router exists yet: a hand-back that needs another page loads it in full.
    routeAuthDeepLinks((path) => window.location.assign(path));
    holdEarlyDeepLinks(bridge);
  }
  applyMockUrlSwitches();
  captureFirstTouch();
}
