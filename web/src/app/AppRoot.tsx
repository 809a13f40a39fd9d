import { useEffect } from "react";
import { BrowserRouter } from "react-router";
import { ApiProvider } from "../api/hooks";
import { afterFirstPaint } from "../lib/afterFirstPaint";
import { trackAppOpens } from "../lib/analytics/events";
import { reportAcquisition } from "../lib/analytics/firstTouch";
import { buildConfig } from "../lib/config";
import { desktopBridge } from "../lib/desktopBridge";
import { BuildWatchProvider, ToastProvider } from "../ui";
import { apiClient, appVersionWatcher, clearAccountState, queryCache } from "./instances";
import { AppRoutes } from "./routes";
import { ShellStartedNotifier } from "./ShellStartedNotifier";
import { SessionProvider } from "./session";
import { RoutedUpdateNoticeHost } from "./UpdateNoticeHost";
import "./app.css";

/**
 * Defined outside the component so its identity stays the same across renders; `void` drops the
 * result, so sign-in doesn't wait for it.
 */
const reportFirstTouch = () => void reportAcquisition(apiClient);

/**
 * The page, outermost first: cache, router, toasts, session, then routes beside the notices.
 * A fault in any page is kept inside it; the notices stay.
 */
export function AppRoot() {
  // The visit is counted once the first screen is drawn: whether sharing is on by default asks
  // the locale, whose first use is slow.
  useEffect(() => {
    let stop: (() => void) | undefined;
    const cancel = afterFirstPaint(() => {
      stop = trackAppOpens();
    });
    return () => {
      cancel();
      stop?.();
    };
  }, []);
  return (
    <ApiProvider client={apiClient} cache={queryCache}>
      <BrowserRouter>
        <ToastProvider>
          <SessionProvider clearAccountState={clearAccountState} onSignedIn={reportFirstTouch}>
            <BuildWatchProvider value={appVersionWatcher}>
              <AppRoutes />
            </BuildWatchProvider>
            <RoutedUpdateNoticeHost checker={appVersionWatcher} target={buildConfig.target} />
            {desktopBridge() ? <ShellStartedNotifier /> : null}
          </SessionProvider>
        </ToastProvider>
      </BrowserRouter>
    </ApiProvider>
  );
}
