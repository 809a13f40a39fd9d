/*
 * Shows a danger row that opens a confirmation dialog, and releases the number once confirmed. The
 * release fetches a token, deletes the line with it, then tidies the line filter and the lines
 * query before reporting success. The busy flag holds the dialog open while this runs.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApiClient } from "../../api/hooks";
import { queryKeys } from "../../api/queryKeys";
import type { Line } from "../../api/records";
import { formatPhone } from "../../lib/phone";
import { lineFilterStore } from "../../lib/stores";
import { Button, ListRow, ModalDialog, useToast } from "../../ui";

export interface ReleaseNumberActionProps {
  line: Line;
  onReleased?: () => void;
  disabled?: boolean;
}

/** "Release This Number" and its confirmation; the release needs a fresh token from the service. */
export function ReleaseNumberAction({ line, onReleased, disabled }: ReleaseNumberActionProps) {
  const client = useApiClient();
  const cache = useQueryClient();
  const { toast, toastError } = useToast();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  // Steps run strictly in order. If the token or the delete fails, the error is toasted and the
  // dialog stays open for another try, with the filter and cache untouched.
  async function release() {
    setBusy(true);
    try {
      const { token } = await client.lineReleaseToken(line.id);
      await client.deleteLine(line.id, token);
    } catch (error) {
      toastError(error);
      setBusy(false);
      return;
    }
    // A filter left on the released id would keep selecting a line that is gone; a filter on
    // another line stays.
    if (lineFilterStore.get() === line.id) lineFilterStore.set(null);
    // Released is released: a refetch that fails afterwards does not undo it.
    await cache.invalidateQueries({ queryKey: queryKeys.lines }).catch(() => undefined);
    // Reached only after the refetch has settled, so onReleased runs with the lines query already
    // refreshed or its failure swallowed.
    setBusy(false);
    setOpen(false);
    toast("Number released");
    onReleased?.();
  }

  return (
    <>
      <ListRow
        title="Release This Number"
        danger
        onClick={() => {
          if (!disabled) setOpen(true);
        }}
        aria-disabled={disabled || undefined}
      />
      <ModalDialog
        open={open}
        onClose={() => {
          // Ignores a close request while the release is running.
          if (!busy) setOpen(false);
        }}
        title={`Release ${formatPhone(line.e164)}?`}
      >
        <p className="line-dialog-text">
          Calls and texts to this number stop. Its recordings stay in Recordings.
        </p>
        <div className="line-dialog-actions">
          <Button variant="secondary" onClick={() => setOpen(false)} disabled={busy}>
            Cancel
          </Button>
          <Button variant="danger" busy={busy} onClick={() => void release()}>
            Release
          </Button>
        </div>
      </ModalDialog>
    </>
  );
}
