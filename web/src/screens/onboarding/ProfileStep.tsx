/*
 * Collects the user's name and profession as a step of sign-up. The fields start from the user
 * record when it is there and are filled from it when it arrives later, without overwriting a
 * profession the user has picked. Submitting passes both values to the advance hook together with
 * the next step, which depends on whether mobile verification is deferred and whether the "heard"
 * page was already asked. Going back signs the user out.
 */
import { useEffect, useId, useState } from "react";
import { useNavigate } from "react-router";
import { useMe } from "../../api/hooks";
import { useSession } from "../../app/session";
import { Button, TextField } from "../../ui";
import { summaryTemplates } from "../recordings/summaryTemplates";
import { ChoiceGroup } from "./ChoiceGroup";
import { wasHeardAsked } from "./flow";
import { OnboardingFrame } from "./OnboardingFrame";
import { useAdvanceOnboarding } from "./useAdvanceOnboarding";

/**
 * The catch-all must stay last, since the page takes the last entry's text for the summary hint
 * when no known profession is chosen.
 */
export const professionChoices = [
  ...summaryTemplates.map(({ id, label, icon, pulls }) => ({ value: id, label, icon, pulls })),
  {
    value: "other",
    label: "Something else",
    icon: "ellipsis",
    pulls: "what was agreed and the next steps",
    wide: true,
  },
] as const;

// The mail services whose sign-in fills the name; settings of this build.
const APPLE_MAIL_DOMAINS = ["icloud.com", "me.com", "mac.com", "privaterelay.appleid.com"];
const GOOGLE_MAIL_DOMAINS = ["gmail.com", "googlemail.com"];

/**
 * Compares the lower-cased part after the last at sign, so "ICLOUD.COM" matches the first list. A
 * missing email gives an empty domain, matches neither list and ends as "from you".
 */
export function nameSourceTag(email: string | null | undefined): string {
  const domain = (email ?? "").toLowerCase().split("@").pop() ?? "";
  if (APPLE_MAIL_DOMAINS.includes(domain)) return "from Apple";
  if (GOOGLE_MAIL_DOMAINS.includes(domain)) return "from Google";
  return "from you";
}

export function ProfileStep() {
  const me = useMe().data;
  const advance = useAdvanceOnboarding();
  const { signOut } = useSession();
  const navigate = useNavigate();
  const headingId = useId();
  const [name, setName] = useState(me?.name ?? "");
  const [profession, setProfession] = useState<string | null>(me?.profession ?? null);
  const [busy, setBusy] = useState(false);
  // Once set, later changes to the user record no longer replace the picked profession.
  const [touchedProfession, setTouchedProfession] = useState(false);

  // The user record may arrive after the first paint; it fills only what is still empty.
  useEffect(() => {
    if (!me) return;
    setName((current) => (current === "" ? (me.name ?? "") : current));
    if (!touchedProfession) setProfession(me.profession ?? null);
  }, [me, touchedProfession]);

  const chosen = professionChoices.find((choice) => choice.value === profession);
  const pulls = (chosen ?? professionChoices[professionChoices.length - 1]!).pulls;
  // The tag disappears as soon as the text differs from the saved name, since the source no longer
  // applies.
  const showTag = !!me?.name && name === me.name;
  const deferred = me?.mobileVerificationDeferred === true;
  const ready = name.trim() !== "" && profession !== null;

  const submit = async () => {
    // The button is already disabled when not ready; the second test also narrows the profession
    // from null for the call below.
    if (!ready || !profession) return;
    setBusy(true);
    // The next step and the next page can differ. A deferred user not yet asked gets step "number"
    // but visits the "heard" page first.
    const next = deferred ? "/onboarding/number" : "/onboarding/mobile";
    await advance(
      deferred ? "number" : "mobile",
      wasHeardAsked(me?.id) ? next : "/onboarding/heard",
      { name: name.trim(), profession },
    );
    setBusy(false);
  };

  return (
    <OnboardingFrame
      step="profile"
      backLabel="Back to sign in"
      onBack={async () => {
        // Signing out finishes before the welcome page opens, and replacing the entry keeps Back
        // from returning to this form.
        await signOut();
        navigate("/welcome", { replace: true });
      }}
      footer={
        <Button size="lg" block disabled={!ready} busy={busy} onClick={submit}>
          Continue
        </Button>
      }
    >
      <h1>About you</h1>
      <TextField
        label="Your name"
        autoComplete="name"
        value={name}
        onChange={(event) => setName(event.target.value)}
        trailing={showTag ? <span className="onb-pill">{nameSourceTag(me?.email)}</span> : null}
      />
      <h2 id={headingId}>What do you do?</h2>
      <ChoiceGroup
        labelledBy={headingId}
        choices={professionChoices}
        value={profession}
        onChange={(value) => {
          setTouchedProfession(true);
          setProfession(value);
        }}
      />
      <p className="onb-secondary" aria-live="polite">
        Your call summaries will pull out <strong>{pulls}</strong>.
      </p>
    </OnboardingFrame>
  );
}
