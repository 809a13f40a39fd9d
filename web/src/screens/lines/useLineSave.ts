import { useCallback } from "react";
import type { LineChanges } from "../../api/endpoints";
import { useUpdateLine } from "../../api/hooks/lines";
import { useToast } from "../../ui";

/** Saves a change of one line: shown at once, the text toasted on success, the refusal's sentence otherwise. */
export type LineSave = (patch: LineChanges, successText?: string) => void;

export function useLineSave(lineId: string): LineSave {
  const { mutateAsync } = useUpdateLine();
  const { toast, toastError } = useToast();
  return useCallback(
    (patch, successText) => {
      // Each save's own promise: callbacks passed to `mutate` would run for the latest save only.
      mutateAsync({ lineId, patch }).then(
        () => {
          if (successText) toast(successText);
        },
        (error: unknown) => toastError(error),
      );
    },
    [lineId, mutateAsync, toast, toastError],
  );
}
