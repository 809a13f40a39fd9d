import { useCallback, useEffect, useSyncExternalStore } from "react";
import { desktopBridge } from "../lib/desktopBridge";
import type { AppVersionWatcher } from "../lib/version/versionWatcher";
import { NoticesRegion } from "./notices/NoticesRegion";

export interface UpdateNoticeHostProps {
  checker: Pick<AppVersionWatcher, "get" | "subscribe" | "start">;
  target: "desktop" | "web";
  reload?: () => void;
}

const reloadPage = () => window.location.reload();

/** Runs the version watcher while shown and draws its notices. */
export function UpdateNoticeHost({ checker, target, reload = reloadPage }: UpdateNoticeHostProps) {
  const subscribe = useCallback((listener: () => void) => checker.subscribe(listener), [checker]);
  const state = useSyncExternalStore(
    subscribe,
    () => checker.get(),
    () => checker.get(),
  );
  useEffect(() => checker.start(window, document), [checker]);
  return <NoticesRegion state={state} target={target} reload={reload} bridge={desktopBridge()} />;
}
