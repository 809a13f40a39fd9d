/*
 * Shows a modal telling the user to dial 911 from a mobile phone. It holds no state: the parent
 * controls it through `open`, and the OK button calls the same `onClose` as the dialog itself.
 */
import { Button, Icon, ModalDialog } from "../ui";

/**
 * Serves as both the dialog's title and the visible heading, so the two cannot drift apart. The
 * heading is `aria-hidden` to keep screen readers from meeting the same words twice.
 */
const title = "Call 911 from your mobile phone";

/** The service cannot place emergency calls; this says so and where to call from instead. */
export function EmergencyCallDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <ModalDialog open={open} onClose={onClose} title={title} hideTitle className="call-emergency">
      <span className="call-emergency-icon">
        <Icon name="phone.fill" size={30} />
      </span>
      <p className="call-emergency-heading" aria-hidden="true">
        {title}
      </p>
      <p className="call-emergency-text">
        Zorna can’t make emergency calls. Use your mobile phone so responders can find you.
      </p>
      <Button size="lg" block onClick={onClose} data-autofocus>
        OK
      </Button>
    </ModalDialog>
  );
}
