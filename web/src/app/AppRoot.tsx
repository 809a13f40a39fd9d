import { BrowserRouter } from "react-router";
import { ApiProvider } from "../api/hooks";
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

const reportFirstTouch = () => void reportAcquisition(apiClient);

/**
 * The page, outermost first: cache, router, toasts, session, then routes beside the notices.
 * A fault in any page is kept inside it; the notices stay.
 */
export function AppRoot() {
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
