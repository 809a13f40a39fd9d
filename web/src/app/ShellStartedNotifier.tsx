import { useEffect } from "react";
import { desktopBridge } from "../lib/desktopBridge";

/** Tells the shell, on the first frame after the session has started, that the page is usable. */
export function ShellStartedNotifier() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const bridge = desktopBridge();
      if (bridge && typeof bridge.appStarted === "function") bridge.appStarted();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return null;
}
