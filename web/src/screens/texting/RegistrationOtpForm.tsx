/*
 * Lets a person enter the one-time code for their mobile, or ask for another one. Verifying and
 * resending are separate mutations that share one error slot and block each other while either is
 * pending. Starting either clears the previous error and the "New code sent." note, so a stale
 * result is not shown beside a new attempt.
 */
import { type FormEvent, useId, useState } from "react";
import { describeError } from "../../api/errors";
import { useResendTextingOtp, useVerifyTextingOtp } from "../../api/hooks";
import type { TextingRegistration } from "../../api/records/texting";
import { formatPhone } from "../../lib/phone";
import { Button, GroupedSection, TextField } from "../../ui";

const CODE_LENGTH = 6;

/** The registry's one-time code for an individual's mobile. */
export function RegistrationOtpForm({ registration }: { registration: TextingRegistration }) {
  const verify = useVerifyTextingOtp();
  const resend = useResendTextingOtp();
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [resent, setResent] = useState(false);
  const errorId = useId();
  // Covers both requests. The submit button shows its spinner for verifying alone, so a resend
  // only disables it.
  const busy = verify.isPending || resend.isPending;
  // A missing or blank phone makes the text say "your mobile".
  const phone = registration.fields.phone?.trim();

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Repeats the button's conditions, since a form can also be submitted with the Enter key. The
    // input handler keeps only digits and cuts at six, so "12 34-567" becomes "123456" and passes
    // this length check.
    if (busy || code.length !== CODE_LENGTH) return;
    setError(null);
    setResent(false);
    // The typed code stays in the field after a failure, so it can be corrected.
    verify.send(code).catch((failure: unknown) => setError(describeError(failure)));
  };

  const sendNew = () => {
    setError(null);
    setResent(false);
    // The confirmation waits for the request to succeed, so a failed resend shows only its error.
    resend.mutate(undefined, {
      onSuccess: () => setResent(true),
      onError: (failure) => setError(describeError(failure)),
    });
  };

  return (
    <GroupedSection header="Verify your mobile">
      <form
        className="texting-otp"
        onSubmit={submit}
        aria-describedby={error ? errorId : undefined}
      >
        <p>
          The registry sent a code to {phone ? formatPhone(phone) : "your mobile"}. It expires after
          24 hours.
        </p>
        <TextField
          label="Verification code"
          autoComplete="one-time-code"
          inputMode="numeric"
          value={code}
          onChange={(event) => setCode(event.target.value.replace(/\D/g, "").slice(0, CODE_LENGTH))}
        />
        <div className="texting-buttons">
          <Button
            type="submit"
            busy={verify.isPending}
            disabled={code.length !== CODE_LENGTH || resend.isPending}
          >
            Verify mobile
          </Button>
          <Button variant="secondary" disabled={busy} onClick={sendNew}>
            Send a new code
          </Button>
        </div>
        {resent ? <p className="texting-status">New code sent.</p> : null}
        {error ? (
          <p id={errorId} role="alert" className="texting-error">
            {error}
          </p>
        ) : null}
      </form>
    </GroupedSection>
  );
}
