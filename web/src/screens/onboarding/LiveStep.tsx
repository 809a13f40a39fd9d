/*
 * Closes onboarding: waits until the plan is usable and a line exists, then shows the new number.
 * While either is missing it refreshes the plan, lines and number hold at a fixed interval and
 * shows a spinner. Separate effects handle a cancelled checkout, save the finished step, and leave
 * for number selection when a usable plan still has no line after a grace period.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { Link, useNavigate, useSearchParams } from "react-router";
import { useLines, useMe, useMyPlan, useNumberHold, useUpdateMe } from "../../api/hooks";
import { queryKeys } from "../../api/queryKeys";
import type { MyPlan, User } from "../../api/records/account";
import { isDesktopShell } from "../../lib/config";
import { formatPhone } from "../../lib/phone";
import { countsTowardPlan } from "../../lib/plans";
import { Button, Icon, LineBadge, Spinner, useToast } from "../../ui";
import { TestRingButton } from "../lines/TestRingButton";
import "./onboarding.css";

/**
 * Time between two refreshes while waiting, in milliseconds.
 */
export const LIVE_POLL_MS = 2000;
/**
 * How long a usable plan may stay without a line before the user is sent to choose a number.
 */
export const NO_LINE_FALLBACK_MS = 6000;

export function liveGreeting(name: string | null | undefined): string {
  // Takes the first word only: "  Ada Lovelace " greets "Ada". A missing or blank name yields an
  // empty string, and the greeting leaves the name out.
  const first = (name ?? "").trim().split(/\s+/)[0];
  return first ? `You’re all set, ${first}.` : "You’re all set.";
}

/** Paid verification is offered, and the user has not both proved the mobile and the ID. */
export function showsVerificationPrompt(plan: MyPlan | undefined, user: User | undefined): boolean {
  if (!plan) return false;
  // An explicit true or false from the plan decides. Only when that field is absent or null does a
  // limit on new contacts per day count as a sign that verification is offered.
  const offered = plan.paidVerificationAvailable ?? plan.limits.newContactsPerDay !== null;
  const done = user?.mobileVerified === true && user.identityStatus === "verified";
  return offered && !done;
}

export function LiveStep() {
  const plan = useMyPlan();
  const me = useMe().data;
  const lines = useLines().data;
  const hold = useNumberHold().data ?? null;
  const update = useUpdateMe();
  const cache = useQueryClient();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const checkout = params.get("checkout");
  const status = plan.data?.status;
  const ready = status === "trial" || status === "active";
  // Lines that don't count toward the plan are passed over, so having only such lines still counts
  // as waiting.
  const line = lines?.find(countsTowardPlan) ?? null;
  const live = ready && line !== null;

  useEffect(() => {
    // Waits for the plan to load, since an unloaded plan also looks not ready. If the plan turns
    // out usable after all, the cancelled flag is ignored and the user stays.
    if (checkout === "cancelled" && plan.isSuccess && !ready) {
      navigate("/onboarding/plan?checkout=cancelled", { replace: true });
    }
  }, [checkout, plan.isSuccess, ready, navigate]);

  useEffect(() => {
    // Polling ends once both the plan and the line are there; the cleanup also stops it when the
    // user leaves.
    if (live) return;
    const poll = setInterval(() => {
      for (const key of [queryKeys.myPlan, queryKeys.lines, queryKeys.numberHold]) {
        cache.invalidateQueries({ queryKey: key });
      }
    }, LIVE_POLL_MS);
    return () => clearInterval(poll);
  }, [live, cache]);

  // Undefined until the user has loaded, and then no update is sent, because it isn't known
  // whether the step is already saved.
  const step = me?.onboardingStep;
  const { mutate } = update;
  useEffect(() => {
    // Failing quietly is fine: the next change of readiness or step sends it again.
    if (ready && step !== undefined && step !== "done") mutate({ onboardingStep: "done" });
  }, [ready, step, mutate]);

  const lineId = line?.id ?? null;
  const holdId = hold?.id ?? null;
  useEffect(() => {
    // Has no effect at run time; it makes the hold a used dependency, so a hold that appears or
    // changes starts the wait over.
    void holdId;
    if (!ready || lineId !== null) return;
    // Once done is saved the guard would send /onboarding/number on to the app instead.
    const target = step === "done" ? "/settings/lines/new" : "/onboarding/number";
    // Each change of a dependency cancels this timer and starts a new one. If "done" is saved one
    // second in, the move happens about seven seconds after the plan became ready, and to the
    // settings page. A line arriving in time cancels it for good.
    const timer = setTimeout(() => navigate(target, { replace: true }), NO_LINE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [ready, lineId, holdId, step, navigate]);

  if (!live || !line) return <Waiting pending={checkout === "pending"} />;
  return <Live line={line} me={me} plan={plan.data} />;
}

/**
 * The way back to the plans is shown only when the URL says the checkout is pending.
 */
function Waiting({ pending }: { pending: boolean }) {
  return (
    <main className="onb-frame onb-center onb-waiting">
      <Spinner size={40} />
      <h1>Finishing up…</h1>
      <p className="onb-secondary">
        {isDesktopShell()
          ? "Finish checkout in your browser. This page moves on by itself."
          : "Confirming your plan with Stripe."}
      </p>
      {pending ? <Link to="/onboarding/plan">Back to plans</Link> : null}
    </main>
  );
}

/**
 * Not every browser offers the share sheet, so the button is drawn only where the function exists.
 */
function canShare(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.share === "function";
}

/**
 * Browsers leave the clipboard object out on pages without a secure context, hence the optional
 * access. The copy handler calls it without a check and relies on this test having hidden the
 * button.
 */
function canCopy(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.clipboard?.writeText === "function";
}

function Live({
  line,
  me,
  plan,
}: {
  line: NonNullable<ReturnType<typeof useLines>["data"]>[number];
  me: User | undefined;
  plan: MyPlan | undefined;
}) {
  const navigate = useNavigate();
  const { toast } = useToast();
  const number = formatPhone(line.e164);
  const copy = () => {
    // Copies the number as displayed. A refused write shows nothing, so the toast appears only
    // after a real copy.
    navigator.clipboard.writeText(number).then(
      () => toast("Number copied"),
      () => {},
    );
  };
  const share = () => {
    // Closing the share sheet without sharing rejects the promise, which is no error for the user.
    navigator.share({ title: "My Zorna number", text: number }).catch(() => {});
  };
  return (
    <main className="onb-frame onb-center">
      <LineBadge line={line} size={56} />
      <span className="onb-pill">Your number is live</span>
      <p className="onb-number">{number}</p>
      <p className="onb-secondary">{liveGreeting(me?.name)}</p>
      <div className="onb-row">
        {canCopy() ? (
          <Button variant="secondary" icon="copy" onClick={copy}>
            Copy
          </Button>
        ) : null}
        {canShare() ? (
          <Button variant="secondary" icon="square.share" onClick={share}>
            Share
          </Button>
        ) : null}
      </div>
      <section className="onb-permission" aria-labelledby="onb-hear-it-ring">
        <h2 id="onb-hear-it-ring">Hear it ring</h2>
        <p className="onb-secondary">
          We’ll call your new number now. Pick up, say a few words, and get your first summary. It’s
          free.
        </p>
        <TestRingButton line={line} block size="lg" variant="primary" />
      </section>
      {showsVerificationPrompt(plan, me) ? (
        <button
          type="button"
          className="onb-choice onb-verify"
          onClick={() => navigate("/settings/verification")}
        >
          <Icon name="shield.check" size={22} />
          <span>
            <strong>Verify your mobile and ID</strong>
            <br />
            <small>Confirm your mobile, then verify your ID.</small>
          </span>
        </button>
      ) : null}
      <button
        type="button"
        className="onb-link"
        onClick={() => navigate("/keypad", { replace: true })}
      >
        Skip to Keypad
      </button>
    </main>
  );
}
