import { useCallback } from "react";
import type { LineChanges } from "../../api/endpoints";
import { useUpdateLine } from "../../api/hooks/lines";
import { useToast } from "../../ui";

/**
 * Saves a change of one line: shown at once, the text toasted on success, the refusal's
 * sentence otherwise. Settles to whether the service took it, so a field can keep its text.
 */
export type LineSave = (patch: LineChanges, successText?: string) => Promise<boolean>;

export function useLineSave(lineId: string): LineSave {
  const { mutateAsync } = useUpdateLine();
  const { toast, toastError } = useToast();
  return useCallback(
    (patch, successText) => {
      // Each save's own promise: callbacks passed to `mutate` would run for the latest save only.
      return mutateAsync({ lineId, patch }).then(
        () => {
          if (successText) toast(successText);
          return true;
        },
        (error: unknown) => {
          toastError(error);
          return false;
        },
      );
    },
    [lineId, mutateAsync, toast, toastError],
  );
}
