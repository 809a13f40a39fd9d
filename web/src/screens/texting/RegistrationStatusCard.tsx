/*
 * Sums up where a texting registration stands: a header label, a coloured dot and one sentence,
 * with a button to edit when the parent allows it. The sentence and the dot are worked out
 * separately from the same record. Once the registration is approved, the numbers from the wider
 * state are listed below.
 */
import type { TextingRegistration, TextingRegistrationState } from "../../api/records/texting";
import { textingRegistrationLabel } from "../../api/records/textingRules";
import { formatPhone } from "../../lib/phone";
import { Button, cx, GroupedSection, ListRow } from "../../ui";

/**
 * The order decides. Approval wins over a rejection reason that may still be on the record, and a
 * reason wins over the request for a code, so a rejected registration with otpRequired set shows
 * the reason.
 */
function statusSentence(registration: TextingRegistration): string {
  if (registration.status === "approved") return "Your number is ready to text.";
  if (registration.rejectionReason) return registration.rejectionReason;
  if (registration.otpRequired) return "Verify your mobile number to continue.";
  return "We’ll update this page when the carrier has reviewed your details.";
}

function dotTone(registration: TextingRegistration): string {
  if (registration.status === "approved") return "texting-dot--approved";
  // Looks at the status alone, so a rejection reason on a record with another status changes the
  // sentence but not the dot.
  if (registration.status === "rejected" || registration.status === "failed")
    return "texting-dot--attention";
  // Any status not named above counts as pending, including one added later.
  return "texting-dot--pending";
}

export interface RegistrationStatusCardProps {
  state: TextingRegistrationState;
  registration: TextingRegistration;
  /** Offered only to those who may change the registration, while it is editable. */
  onEdit: (() => void) | null;
}

export function RegistrationStatusCard({
  state,
  registration,
  onEdit,
}: RegistrationStatusCardProps) {
  // The numbers stay hidden until approval. After that, a number reads "Ready" only when its own
  // status is ASSIGNED, and "Setting up" for anything else.
  const approved = registration.status === "approved";
  return (
    <GroupedSection header={textingRegistrationLabel(registration)} className="texting-card">
      <div className="texting-card-body">
        <p className="texting-card-status">
          <span className={cx("texting-dot", dotTone(registration))} aria-hidden="true" />
          {/* The reason comes from the carrier: shown as plain text. */}
          <span>{statusSentence(registration)}</span>
        </p>
        {onEdit ? (
          <div>
            <Button variant="secondary" size="sm" onClick={onEdit}>
              Edit and resubmit
            </Button>
          </div>
        ) : null}
      </div>
      {approved
        ? state.numbers.map((number) => (
            <ListRow
              key={number.lineId}
              title={formatPhone(number.e164)}
              value={number.status === "ASSIGNED" ? "Ready" : "Setting up"}
            />
          ))
        : null}
    </GroupedSection>
  );
}
