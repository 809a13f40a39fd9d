/*
 * Draws the signed-in frame and keeps its background work going for as long as it is mounted. The
 * hooks run on the shell itself, outside the routed screen's fault boundary, so a screen that
 * fails to render does not stop the badge, the text notices or deep link routing. Shortcut
 * handling and the help dialog share one open flag.
 */
import "./frame.css";
import { type ReactNode, useState } from "react";
import { isDesktopShell } from "../lib/config";
import { ReleaseBanner } from "../screens/lines/ReleaseBanner";
import { useFinishPendingLine } from "../screens/lines/useFinishPendingLine";
import { ModalDialog } from "../ui";
import {
  missedCallCount,
  unreadThreadCount,
  useBadgeCount,
  useFrameLists,
  useTextNotices,
} from "./frameCounts";
import { RouteFaultBoundary } from "./RouteFaultBoundary";
import { ShortcutsHelp } from "./ShortcutsHelp";
import { Sidebar } from "./Sidebar";
import { useGlobalShortcuts } from "./shortcuts";
import { useDeepLinkRouting } from "./useDeepLinkRouting";

const MAIN_ID = "main";

function skipToMain(event: React.MouseEvent<HTMLAnchorElement>) {
  // Following the link would put the fragment into the address; moving focus by hand leaves the
  // address alone. The target can take focus because it has a tabIndex of -1.
  event.preventDefault();
  document.getElementById(MAIN_ID)?.focus();
}

/** Badge, new-text notices and deep links: everything the frame does while it is shown. */
function useFrameActivity() {
  const { threads, calls, seen, loading, threadsData } = useFrameLists();
  // The count stays 0 until both first pages are in, so no partial sum shows. Two unread threads
  // and one new missed call then give 3.
  useBadgeCount(loading ? 0 : unreadThreadCount(threads) + missedCallCount(calls, seen));
  useTextNotices(threadsData, threads);
  useDeepLinkRouting();
  useFinishPendingLine();
}

/** The frame around every main screen: skip link, sidebar, the routed screen, the shortcut sheet. */
export function AppShell({ children }: { children?: ReactNode }) {
  const [helpOpen, setHelpOpen] = useState(false);
  useGlobalShortcuts(() => setHelpOpen(true));
  useFrameActivity();
  return (
    <div className={isDesktopShell() ? "frame frame--desktop" : "frame"}>
      <a href={`#${MAIN_ID}`} className="frame-skip" onClick={skipToMain}>
        Skip to content
      </a>
      <Sidebar />
      <main id={MAIN_ID} tabIndex={-1} className="frame-main">
        <ReleaseBanner />
        <div className="frame-screen">
          {/* A screen that fails leaves the sidebar and the call window usable. */}
          <RouteFaultBoundary>{children}</RouteFaultBoundary>
        </div>
      </main>
      <ModalDialog
        open={helpOpen}
        onClose={() => setHelpOpen(false)}
        title="Keyboard Shortcuts"
        className="frame-shortcuts"
      >
        <ShortcutsHelp />
      </ModalDialog>
    </div>
  );
}

export default AppShell;
