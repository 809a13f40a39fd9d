/*
 * Shows the state of a team's texting registration and lets those who may manage the team fill in,
 * correct or confirm it. The page component turns the query into a spinner, a load error with a
 * retry, or the content. Data is tested before the error, so a later failure does not unmount the
 * content and lose its editing state. The content component then combines the registration's
 * status, the viewer's role and a local editing flag to choose between card, code form and
 * registration form.
 */
import { useState } from "react";
import { describeError } from "../../api/errors";
import { useTeamRole, useTextingRegistration } from "../../api/hooks";
import type { TeamRole } from "../../api/records/account";
import type { TextingRegistrationState } from "../../api/records/texting";
import { isRegistrationEditable } from "../../api/records/texting";
import { canManageTeam } from "../../lib/plans";
import { Button, ReadOnlyNote, Spinner } from "../../ui";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";
import { RegistrationOtpForm } from "./RegistrationOtpForm";
import { RegistrationStatusCard } from "./RegistrationStatusCard";
import { TextingRegistrationForm } from "./TextingRegistrationForm";
import "./texting.css";

export function TextingRegistrationPage() {
  const query = useTextingRegistration();
  const { role } = useTeamRole();
  return (
    <SettingsDetailFrame title="Texting registration">
      <div className="texting-page">
        <p className="texting-intro">
          US carriers require registration to deliver texts from your Zorna number.
        </p>
        {query.data ? (
          <>
            {/* A failed poll keeps what is shown (and any input) and only adds this line. */}
            {query.isError ? (
              <p role="alert" className="texting-error">
                {describeError(query.error)}
              </p>
            ) : null}
            <RegistrationContent state={query.data} role={role} />
          </>
        ) : query.isError ? (
          <div className="texting-load-error">
            <p role="alert">{describeError(query.error)}</p>
            <Button variant="secondary" onClick={() => void query.refetch()}>
              Try again
            </Button>
          </div>
        ) : (
          <div className="texting-loading">
            <Spinner />
          </div>
        )}
      </div>
    </SettingsDetailFrame>
  );
}

/**
 * Card and registration form never show together: the card needs a non-draft registration with
 * editing off, while the form needs none, a draft, or editing on. The code form is decided
 * separately and can appear beside either.
 */
function RegistrationContent({
  state,
  role,
}: {
  state: TextingRegistrationState;
  role: TeamRole | null;
}) {
  // Set by the card's edit action and cleared by the form's onDone. It matters only for a
  // registration past draft, since a missing or draft one opens the form without it.
  const [editing, setEditing] = useState(false);
  const registration = state.registration;
  const manage = canManageTeam(role);
  // While the role is unknown nothing is offered, and no note says it cannot be.
  const readOnly = role !== null && !manage;
  const editable = isRegistrationEditable(registration);
  // The null test here also narrows the type, which is what lets the card below receive
  // registration as non-null.
  const showCard = registration !== null && registration.status !== "draft" && !editing;
  // For a manager with an editable registration in any status but draft, the card shows first and
  // the form replaces it only after onEdit runs.
  const showForm =
    manage && editable && (registration === null || registration.status === "draft" || editing);
  return (
    <>
      {readOnly ? <ReadOnlyNote /> : null}
      {showCard ? (
        <RegistrationStatusCard
          state={state}
          registration={registration}
          onEdit={manage && editable ? () => setEditing(true) : null}
        />
      ) : null}
      {registration?.otpRequired && manage ? (
        <RegistrationOtpForm registration={registration} />
      ) : null}
      {showForm ? <TextingRegistrationForm view={state} onDone={() => setEditing(false)} /> : null}
      {readOnly && registration === null ? (
        <p className="texting-note">The account owner or an admin can register your numbers.</p>
      ) : null}
    </>
  );
}
