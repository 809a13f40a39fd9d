import { useCallback, useEffect, useSyncExternalStore } from "react";
import { useLocation } from "react-router";
import { afterFirstPaint } from "../lib/afterFirstPaint";
import { desktopBridge } from "../lib/desktopBridge";
import type { AppVersionWatcher } from "../lib/version/versionWatcher";
import { NoticesRegion } from "./notices/NoticesRegion";

export interface UpdateNoticeHostProps {
  checker: Pick<AppVersionWatcher, "get" | "subscribe" | "start">;
  target: "desktop" | "web";
  reload?: () => void;
  /** The admin console talks to its own API, which never asks for an update. */
  exemptFromRequired?: boolean;
}

const reloadPage = () => window.location.reload();

/** Runs the version watcher while shown and draws its notices. */
export function UpdateNoticeHost({
  checker,
  target,
  reload = reloadPage,
  exemptFromRequired = false,
}: UpdateNoticeHostProps) {
  const subscribe = useCallback((listener: () => void) => checker.subscribe(listener), [checker]);
  const state = useSyncExternalStore(
    subscribe,
    () => checker.get(),
    () => checker.get(),
  );
  // The first check calls the service, whose code loads with it: after the first frame.
  useEffect(() => {
    let stop: (() => void) | null = null;
    const cancel = afterFirstPaint(() => {
      stop = checker.start(window, document);
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [checker]);
  const shown = exemptFromRequired && state.required ? { ...state, required: false } : state;
  return <NoticesRegion state={shown} target={target} reload={reload} bridge={desktopBridge()} />;
}

/** The notices host inside the router: the admin console's addresses never show the update wall. */
export function RoutedUpdateNoticeHost(props: Omit<UpdateNoticeHostProps, "exemptFromRequired">) {
  const { pathname } = useLocation();
  const onAdmin = pathname === "/admin" || pathname.startsWith("/admin/");
  return <UpdateNoticeHost {...props} exemptFromRequired={onAdmin} />;
}
