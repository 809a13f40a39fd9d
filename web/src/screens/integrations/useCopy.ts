import { useCallback } from "react";
import { useToast } from "../../ui";
import { copyFailedText } from "./integrationsRules";

/** Writes text to the clipboard and says so; where there is no clipboard nothing happens. */
export function useCopy(): (text: string, what: string) => Promise<void> {
  const { toast } = useToast();
  return useCallback(
    async (text: string, what: string) => {
      const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
      if (!clipboard || typeof clipboard.writeText !== "function") return;
      try {
        await clipboard.writeText(text);
        toast(`${what} copied`);
      } catch {
        toast(copyFailedText, "error");
      }
    },
    [toast],
  );
}
