/*
 * Lays out a saved registration for a last look before it is submitted. It keeps no state: the
 * parent passes in the record, the busy flag and any error, and gets back a call for going back or
 * for submitting. The type decides which rows appear, with tax ID, website and industry kept for
 * businesses, and the prepared campaign texts follow below.
 */
import type { TextingRegistration } from "../../api/records/texting";
import { Button, GroupedSection, ListRow } from "../../ui";

export interface RegistrationReviewProps {
  registration: TextingRegistration;
  /**
   * Disables going back while a submission runs, so the details cannot be reopened for editing in
   * the middle of it.
   */
  busy: boolean;
  /**
   * Shown below the buttons as an alert; null or an empty string shows nothing.
   */
  error: string | null;
  /**
   * When false, the details can still be read and edited, but the submit button is disabled.
   */
  submissionsEnabled: boolean;
  onBack: () => void;
  onSubmit: () => void;
}

/**
 * A missing part becomes an empty string and keeps its place, so the separators stay: "Ada" with
 * no last name gives "Ada" and a trailing space. The result is always a string, never undefined.
 */
const joined = (parts: (string | undefined)[], separator: string) =>
  parts.map((part) => part ?? "").join(separator);

/** What the service prepared from the saved details, before it goes to the registry. */
export function RegistrationReview({
  registration,
  busy,
  error,
  submissionsEnabled,
  onBack,
  onSubmit,
}: RegistrationReviewProps) {
  const fields = registration.fields;
  // Any type other than "business" is shown as an individual, named by first and last name instead
  // of the legal name.
  const business = registration.type === "business";
  // Read without a check further down, so this screen needs a registration whose campaign and
  // samples are already filled in.
  const campaign = registration.campaign;
  // Every value here is outside text: drawn as plain text only.
  return (
    <div className="texting-page">
      <GroupedSection header="Review your details">
        <ListRow title="Registering as" value={business ? "Business" : "Individual"} />
        <ListRow
          title="Name"
          value={business ? fields.legalName : joined([fields.firstName, fields.lastName], " ")}
        />
        {business ? (
          <ListRow title="Tax ID" value={`Ending in ${registration.taxIdLast4 ?? ""}`} />
        ) : null}
        <ListRow
          title="Address"
          value={joined(
            [fields.street, fields.city, fields.state, fields.postalCode, fields.country],
            ", ",
          )}
        />
        <ListRow
          title="Contact"
          value={`${joined([fields.firstName, fields.lastName], " ")} · ${fields.email ?? ""} · ${fields.phone ?? ""}`}
        />
        <ListRow title="Privacy policy" value={fields.privacyPolicyLink} />
        <ListRow title="Texting terms" value={fields.termsAndConditionsLink} />
        {business ? (
          <>
            <ListRow title="Website" value={fields.website} />
            <ListRow title="Industry" value={fields.vertical?.replaceAll("_", " ")} />
          </>
        ) : null}
      </GroupedSection>
      <GroupedSection header="Your texting" footer="Zorna covers registration fees.">
        <div className="texting-group">
          <p>{campaign.description}</p>
          {campaign.samples.map((sample, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: samples have no identity of their own
            <blockquote key={index} className="texting-sample">
              {sample}
            </blockquote>
          ))}
          <details>
            <summary>Permission to text, HELP and STOP</summary>
            <p>{campaign.messageFlow}</p>
            <p>{campaign.helpMessage}</p>
            <p>{campaign.optoutMessage}</p>
          </details>
        </div>
      </GroupedSection>
      <div className="texting-buttons">
        <Button variant="secondary" disabled={busy} onClick={onBack}>
          Back to edit
        </Button>
        <Button busy={busy} disabled={!submissionsEnabled} onClick={onSubmit}>
          Submit registration
        </Button>
      </div>
      {error ? (
        <p role="alert" className="texting-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}
