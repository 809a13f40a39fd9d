/*
 * Presents a secret that its caller holds, with a warning, a Copy button and a Done button. It
 * keeps no copy of its own, so the caller must drop the value in `onClose`, which Escape reaches
 * as well as Done.
 */
import { Button, Icon, ModalDialog } from "../../ui";
import { useCopy } from "./useCopy";

export interface OneTimeSecretDialogProps {
  open: boolean;
  title: string;
  secret: string;
  what: string;
  note: string;
  onClose: () => void;
}

/** Shows a token or secret once; a stray backdrop click must not throw it away. */
export function OneTimeSecretDialog({
  open,
  title,
  secret,
  what,
  note,
  onClose,
}: OneTimeSecretDialogProps) {
  const copy = useCopy();
  // The focus marker sits on Copy rather than Done, so pressing Enter straight away copies the
  // secret instead of dismissing it.
  return (
    <ModalDialog open={open} onClose={onClose} title={title} backdropCloses={false}>
      <p className="integrations-secret-note">
        <Icon name="exclamation.tri" size={16} />
        <span>{note}</span>
      </p>
      <div className="integrations-code-box">
        <code>{secret}</code>
        <Button variant="secondary" size="sm" data-autofocus onClick={() => copy(secret, what)}>
          Copy
        </Button>
      </div>
      <div className="integrations-dialog-actions">
        <Button onClick={onClose}>Done</Button>
      </div>
    </ModalDialog>
  );
}
