/*
 * Takes a mobile number and confirms it with a code, as a sign-up step or later from the settings.
 * One component holds both screens: while no number is stored as sent it shows the entry form,
 * afterwards the code screen. The first send looks up the preferred channel and may open the code
 * screen without sending; a later options re-check unlocks calling and skipping. A successful
 * check puts the returned user in the query cache before moving on.
 */
import { useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useCallback, useMemo, useState } from "react";
import { Navigate, useNavigate } from "react-router";
import { describeError } from "../../api/errors";
import { useApiClient, useMe } from "../../api/hooks";
import { queryKeys } from "../../api/queryKeys";
import type { MobileOptions, User, VerificationChannel } from "../../api/records/account";
import { analytics, analyticsCountry } from "../../lib/analytics";
import { buildConfig } from "../../lib/config";
import {
  countryList,
  defaultRegion,
  formatAsYouType,
  formatPhone,
  toValidE164,
} from "../../lib/phone";
import { Button } from "../../ui";
import { CodeBoxesInput } from "./CodeBoxesInput";
import {
  badNumberMessage,
  codeExplanation,
  codeLabel,
  editedDigits,
  type SentChannel,
} from "./mobileCopy";
import { OnboardingFrame } from "./OnboardingFrame";
import { useAdvanceOnboarding } from "./useAdvanceOnboarding";
import { useOptionsRecheck, useResendCountdown } from "./useCodeTimers";

/**
 * Sends a user whose verification was deferred past this step, but only during sign-up: with
 * `afterPayment` the form opens regardless, since the user came to verify after all.
 */
export function MobileVerificationStep({ afterPayment = false }: { afterPayment?: boolean }) {
  const me = useMe().data;
  if (!afterPayment && me?.mobileVerificationDeferred) {
    return <Navigate to="/onboarding/number" replace />;
  }
  return <MobileVerification afterPayment={afterPayment} me={me} />;
}

function MobileVerification({ afterPayment, me }: { afterPayment: boolean; me: User | undefined }) {
  const client = useApiClient();
  const cache = useQueryClient();
  const navigate = useNavigate();
  const advance = useAdvanceOnboarding();
  const countries = useMemo(() => countryList(), []);
  const [country, setCountry] = useState<string>(() => defaultRegion());
  const [numberText, setNumberText] = useState("");
  // The number in E.164 form that the code screen works with. Being non-null is what selects that
  // screen, and resend, check and skip use it rather than the editable text.
  const [sentNumber, setSentNumber] = useState<string | null>(null);
  // Null on the code screen means that no code has been requested yet, because the number prefers
  // calls and the user still has to choose.
  const [channel, setChannel] = useState<SentChannel>(null);
  // Goes up with each successful resend, so the two timer hooks get a changed argument even when
  // number and channel stay the same.
  const [sendCount, setSendCount] = useState(0);
  // Holds the re-check's answer, not the one the first send looks up. While it is null, neither
  // the call button nor the skip is offered.
  const [options, setOptions] = useState<MobileOptions | null>(null);
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Keeps the same function between renders as long as the client is the same, so the re-check
  // hook is not handed a new one on every keystroke.
  const askOptions = useCallback((n: string) => client.mobileOptions(n), [client]);
  useOptionsRecheck(sentNumber, sendCount, askOptions, setOptions);
  const countdown = useResendCountdown(sentNumber, channel, sendCount);

  const chosen = countries.find((c) => c.code === country);
  // The previous text goes along because deleting a formatting character leaves the digits
  // unchanged: from "(201) 555-0123" to "(201) 5550123" the result is 201555012, not the same
  // number formatted again.
  const changeNumber = (text: string) => {
    setNumberText(formatAsYouType(editedDigits(numberText, text), country));
  };
  const changeCountry = (next: string) => {
    setCountry(next);
    // Strips the old country's formatting first, so the same digits are laid out anew for the new
    // one.
    setNumberText(formatAsYouType(numberText.replace(/\D/g, ""), next));
  };

  // Runs from the form's submit and, without an event, from Enter in a blank field. An invalid
  // number ends here with a message and no request.
  const sendFirst = async (event?: FormEvent) => {
    event?.preventDefault();
    const n = toValidE164(numberText, country);
    if (!n) {
      setError(badNumberMessage);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // Without an answer the code simply goes by text.
      const answer = await client.mobileOptions(n).catch(() => null);
      // Nothing is sent for a call-preferred number: the code screen opens with a null channel and
      // lets the user choose between a call and a text.
      if (answer?.preferredChannel === "call") {
        setChannel(null);
      } else {
        const requested: VerificationChannel =
          answer?.preferredChannel === "whatsapp" ? "whatsapp" : "sms";
        const started = await client.mobileStart(n, requested);
        // The service may use another channel than requested, so its answer decides what the
        // screen says; the requested one is the fallback.
        setChannel(started?.channel ?? requested);
      }
      setCode("");
      setOptions(null);
      // Reached only when the send did not throw, so a failed send leaves the user on the entry
      // form with the number still in place.
      setSentNumber(n);
    } catch (failure) {
      setError(describeError(failure));
    }
    setBusy(false);
  };

  // Sends again to the stored number, by the same or another channel. The count and the emptied
  // code change only on success; after a failure the current channel and any typed digits stay.
  const resend = async (c: VerificationChannel) => {
    if (!sentNumber) return;
    setBusy(true);
    setError(null);
    try {
      const started = await client.mobileStart(sentNumber, c);
      setChannel(started?.channel ?? c);
      setSendCount((count) => count + 1);
      setCode("");
    } catch (failure) {
      setError(describeError(failure));
    }
    setBusy(false);
  };

  // Takes the code as an argument because the input reports completion in the same event that sets
  // `code`, when this closure still has the older value.
  const check = async (entered: string) => {
    if (!sentNumber) return;
    setBusy(true);
    setError(null);
    try {
      const user = await client.mobileCheck(sentNumber, entered);
      analytics.track("mobile_verified", { country: analyticsCountry(sentNumber) });
      // Replaces the cached user with the one returned, so readers of that cache entry see the
      // verification without waiting for another request.
      cache.setQueryData(queryKeys.me, user);
      if (afterPayment) navigate("/settings/verification", { replace: true });
      else await advance("number", "/onboarding/number");
    } catch (failure) {
      setError(describeError(failure));
      setCode("");
    }
    // After a refusal the emptied code and the end of `busy` are rendered together, so the input
    // is enabled again when its effect moves the focus there.
    setBusy(false);
  };

  // Leaves the step without a code. The service is asked first, and the step is advanced only once
  // it has accepted.
  const skip = async () => {
    if (!sentNumber) return;
    setBusy(true);
    setError(null);
    try {
      const user = await client.mobileSkip(sentNumber);
      cache.setQueryData(queryKeys.me, user);
      await advance("number", "/onboarding/number");
    } catch (failure) {
      setError(describeError(failure));
    }
    setBusy(false);
  };

  // Leaves country and number text alone, so the user can correct the number instead of typing it
  // again. An old code is cleared by the next successful `sendFirst`.
  const backToEntry = () => {
    setSentNumber(null);
    setChannel(null);
    setOptions(null);
    setError(null);
  };

  if (sentNumber) {
    const shown = formatPhone(sentNumber);
    const buttons: { label: string; run: () => void; variant?: "plain" }[] = [];
    if (channel === null) {
      buttons.push({ label: "We’ll call you with a code", run: () => resend("call") });
      buttons.push({ label: "Text me instead", run: () => resend("sms") });
    }
    if (channel === "whatsapp")
      buttons.push({ label: "Send by text instead", run: () => resend("sms") });
    if (options && (channel === "sms" || channel === "whatsapp")) {
      buttons.push({ label: "Call me instead", run: () => resend("call") });
    }
    // Requires an explicit true from the re-check, so with no answer yet there is no skip.
    const canSkip = !afterPayment && options?.canSkip === true;
    // The fixed variant matters when this is the only button, as after a call: at index 0 it would
    // otherwise be styled as primary.
    if (canSkip) buttons.push({ label: "Continue without verifying", run: skip, variant: "plain" });
    return (
      <OnboardingFrame
        step="mobile"
        progress={!afterPayment}
        onBack={backToEntry}
        backLabel="Change number"
        footer={
          buttons.length > 0 ? (
            <>
              {buttons.map((button, index) => (
                <Button
                  key={button.label}
                  size="lg"
                  block
                  variant={button.variant ?? (index === 0 ? "primary" : "secondary")}
                  disabled={busy}
                  busy={index === 0 && busy}
                  onClick={button.run}
                >
                  {button.label}
                </Button>
              ))}
              {canSkip ? (
                <p className="onb-fine">
                  You can still use Zorna. Some limits apply until you verify.
                </p>
              ) : null}
            </>
          ) : undefined
        }
      >
        <h1>Enter the code</h1>
        <p className="onb-secondary">
          {codeExplanation(channel, shown)}{" "}
          <button type="button" className="onb-link" onClick={backToEntry}>
            Change
          </button>
        </p>
        <CodeBoxesInput
          value={code}
          onChange={setCode}
          onComplete={check}
          disabled={busy}
          error={error}
          label={codeLabel(channel)}
        />
        {channel !== null ? (
          countdown > 0 ? (
            <p className="onb-fine">Resend in 0:{String(countdown).padStart(2, "0")}</p>
          ) : (
            <p className="onb-fine">
              <button
                type="button"
                className="onb-link"
                disabled={busy}
                onClick={() => resend(channel)}
              >
                {channel === "call" ? "Call again" : "Resend code"}
              </button>
            </p>
          )
        ) : null}
        {buildConfig.mock ? <p className="onb-fine">Mock: any 6 digits work.</p> : null}
      </OnboardingFrame>
    );
  }

  // Spaces alone count as blank. This both disables the button and lets the key handler below
  // answer Enter itself.
  const blank = numberText.trim() === "";
  return (
    <OnboardingFrame
      step="mobile"
      progress={!afterPayment}
      back={afterPayment ? "/settings/verification" : "/onboarding/profile"}
      footer={
        <Button size="lg" block type="submit" form="onb-mobile-form" disabled={blank} busy={busy}>
          Text Me a Code
        </Button>
      }
    >
      <h1>What’s your mobile number?</h1>
      <form id="onb-mobile-form" className="onb-body" onSubmit={sendFirst} noValidate>
        <div className="onb-row">
          <label className="onb-country">
            <span className="onb-country-shown" aria-hidden="true">
              {chosen ? `${chosen.flag} ${chosen.dial}` : country}
            </span>
            <select
              aria-label="Country"
              className="onb-country-select"
              value={country}
              onChange={(event) => changeCountry(event.target.value)}
            >
              {countries.map((c) => (
                <option key={c.code} value={c.code}>
                  {`${c.flag} ${c.name} (${c.dial})`}
                </option>
              ))}
            </select>
          </label>
          <input
            // biome-ignore lint/a11y/noAutofocus: the page exists to take this one number
            autoFocus
            className="onb-phone-input"
            aria-label="Mobile number"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            placeholder={country === "US" || country === "CA" ? "(917) 555-0123" : "Mobile number"}
            value={numberText}
            onChange={(event) => changeNumber(event.target.value)}
            onKeyDown={(event) => {
              // The browser will not submit through a disabled button, yet an empty
              // field still deserves its sentence.
              if (event.key === "Enter" && blank) {
                event.preventDefault();
                // `sendFirst` catches request failures itself, so its promise can be dropped; a
                // blank field ends at the number check.
                void sendFirst();
              }
            }}
          />
        </div>
        {error ? (
          <p role="alert" className="onb-error">
            {error}
          </p>
        ) : null}
        {me?.mobileVerified && me.mobileE164 ? (
          <p className="onb-fine">Verified before: {formatPhone(me.mobileE164)}</p>
        ) : null}
      </form>
    </OnboardingFrame>
  );
}
