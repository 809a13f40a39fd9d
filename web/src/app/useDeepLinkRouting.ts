import { useEffect } from "react";
import { useNavigate } from "react-router";
import { useCalls } from "../calling/callsContext";
import { isDesktopShell } from "../lib/config";
import { desktopBridge } from "../lib/desktopBridge";
import { parseDeepLink, takeEarlyDeepLink } from "./deepLinks";

/**
 * While the frame is shown, the shell's call and navigation links navigate or call; the
 * latest link that arrived during start-up is acted on when the frame first shows.
 */
export function useDeepLinkRouting(): void {
  const navigate = useNavigate();
  const { placeCall } = useCalls();
  useEffect(() => {
    if (!isDesktopShell()) return;
    const bridge = desktopBridge();
    if (!bridge) return;
    const act = (text: string) => {
      const action = parseDeepLink(text);
      if (action === null) return;
      if (action.type === "navigate") navigate(action.path);
      else void placeCall(action.number);
    };
    const early = takeEarlyDeepLink();
    if (early !== null) act(early);
    return bridge.onDeepLink(act);
  }, [navigate, placeCall]);
}
