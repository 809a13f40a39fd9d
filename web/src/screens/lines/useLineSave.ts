import { useCallback } from "react";
import type { LineChanges } from "../../api/endpoints";
import { useUpdateLine } from "../../api/hooks/lines";
import { useToast } from "../../ui";

/** Saves a change of one line: shown at once, the text toasted on success, the refusal's sentence otherwise. */
export type LineSave = (patch: LineChanges, successText?: string) => void;

export function useLineSave(lineId: string): LineSave {
  const update = useUpdateLine();
  const { toast, toastError } = useToast();
  const { mutate } = update;
  return useCallback(
    (patch, successText) => {
      mutate(
        { lineId, patch },
        {
          onSuccess: () => {
            if (successText) toast(successText);
          },
          onError: (error) => toastError(error),
        },
      );
    },
    [lineId, mutate, toast, toastError],
  );
}
