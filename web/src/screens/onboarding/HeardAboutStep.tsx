/*
 * Asks where the user heard of the service and moves on to the number or the mobile step. Continue
 * sends the answer and Skip doesn't, but both lead to the same next step, and neither waits for
 * the server.
 */
import { useEffect, useId, useState } from "react";
import { useNavigate } from "react-router";
import { useApiClient, useMe } from "../../api/hooks";
import { Button } from "../../ui";
import { ChoiceGroup } from "./ChoiceGroup";
import { heardAboutSources, markHeardAsked, type ReferralSource } from "./flow";
import { OnboardingFrame } from "./OnboardingFrame";

/**
 * Built once at module level because the sources don't change; only "other" gets the wide card.
 */
const sourceChoices = heardAboutSources.map((source) => ({
  ...source,
  wide: source.value === "other",
}));

export function HeardAboutStep() {
  const me = useMe().data;
  const client = useApiClient();
  const navigate = useNavigate();
  const headingId = useId();
  const [source, setSource] = useState<ReferralSource | null>(null);
  const userId = me?.id;
  // Runs when the step is shown, not on submit, so skipping counts as asked too. It runs again
  // once the user's id has loaded.
  useEffect(() => markHeardAsked(userId), [userId]);

  // A user who deferred mobile verification goes straight to the number step. Until the user
  // record has loaded this points to the mobile step.
  const next = me?.mobileVerificationDeferred ? "/onboarding/number" : "/onboarding/mobile";
  const submit = () => {
    if (!source) return;
    // Best effort: the answer is only for our records and never holds the user up.
    client.recordAcquisition({ referralSource: source }).catch(() => {});
    navigate(next);
  };

  return (
    <OnboardingFrame
      step="heard"
      back="/onboarding/profile"
      footer={
        <>
          <Button size="lg" block disabled={!source} onClick={submit}>
            Continue
          </Button>
          <Button variant="plain" onClick={() => navigate(next)}>
            Skip
          </Button>
        </>
      }
    >
      <h1 id={headingId}>How did you hear about Zorna?</h1>
      <ChoiceGroup
        labelledBy={headingId}
        choices={sourceChoices}
        value={source}
        onChange={setSource}
      />
    </OnboardingFrame>
  );
}
