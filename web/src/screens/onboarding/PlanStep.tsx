/*
 * Sells a plan during sign-up, either on a paywall for one suggested plan or on a page listing
 * them all. PlanStep waits for the catalog, sends users with a running plan onward and picks which
 * of the two pages to draw. Both pages keep their own billing period and share one checkout hook,
 * which starts the hosted checkout and reports its busy state and any notice. A message brought
 * from the number page is read from the navigation state and handed along when the user switches
 * between them.
 */
import { useEffect, useId, useRef, useState } from "react";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import { useLines, useMyPlan, useNumberHold, usePlans } from "../../api/hooks";
import type { BillingPeriod, Plan, PlanCatalog, PlanId } from "../../api/records/account";
import { usePaywallViewed } from "../../lib/analytics";
import { checkoutNotLiveMessage, isBillingNotLive, useHostedPages } from "../../lib/hostedPages";
import { formatPhone } from "../../lib/phone";
import {
  allowanceText,
  formatUsd,
  monthlyEquivalentPrice,
  planLineCount,
  pricePerPeriodText,
  yearlySavingsPercent,
} from "../../lib/plans";
import { usePageShownAgain } from "../../lib/usePageShownAgain";
import { Button, Icon, LineBadge, useToast } from "../../ui";
import { BillingPeriodSwitch } from "../billing/BillingPeriodSwitch";
import { PlanCards } from "../billing/PlanCards";
import { ChoiceGroup } from "./ChoiceGroup";
import { CHOOSE_PLAN_SENTENCE, numberHoldText, stripChoosePlanSentence } from "./flow";
import { OnboardingFrame } from "./OnboardingFrame";

/**
 * The plan the paywall offers and the one preselected in the full list. Both pages fall back to
 * the catalog's first plan when this id is missing from it.
 */
export const ENTRY_PLAN: PlanId = "ostiv";
export const checkoutCancelledMessage = "Checkout cancelled. Nothing was charged.";

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The fine print under the paywall's button for the chosen period. */
export function paywallFinePrint(plan: Plan, period: BillingPeriod): string {
  // Replacing with a string pattern changes only the first slash, so a price text such as
  // "$9/month" would read "$9 a month".
  let text = `Billed immediately: ${pricePerPeriodText(plan, period).replace("/", " a ")}`;
  if (period === "year") {
    // Only the yearly text adds the monthly equivalent and the note on using the allowance. It
    // ends without a full stop because the return below supplies one for both periods.
    text += ` (${formatUsd(monthlyEquivalentPrice(plan, "year"))} a month). Yearly minutes and texts can be used any time in the year`;
  }
  return `${text}. Cancel anytime in Settings. Free trial is available on iPhone.`;
}

/**
 * Navigation state is untyped and is null on a direct visit, so the shape is checked here.
 * Anything but a non-empty string counts as no message.
 */
function navigationMessage(state: unknown): string | null {
  const message = (state as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : null;
}

/** The number page's message travels between the two plan pages, so neither loses it. */
function carried(message: string | null): { message: string } | undefined {
  return message === null ? undefined : { message };
}

export function PlanStep({ allPlans = false }: { allPlans?: boolean }) {
  const catalog = usePlans().data;
  const myPlan = useMyPlan().data;
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const { toast } = useToast();
  const cancelled = params.get("checkout") === "cancelled";
  usePaywallViewed(!!catalog);

  // The query parameter stays in the address, so the effect could run again with it still set. The
  // ref remembers that the toast was shown and, unlike state, causes no extra render.
  const told = useRef(false);
  useEffect(() => {
    if (cancelled && !told.current) {
      told.current = true;
      toast(checkoutCancelledMessage);
    }
  }, [cancelled, toast]);

  // Buying again over a plan that is already running would charge twice.
  const ready = myPlan?.status === "trial" || myPlan?.status === "active";
  useEffect(() => {
    // Replaces the entry, so Back from the live page does not return to a paywall that would
    // redirect once more.
    if (ready) navigate("/onboarding/live", { replace: true });
  }, [ready, navigate]);

  // Without the catalog there is a way back but no footer, so nothing can be bought yet. The
  // return comes after the hooks above, which must run in the same order on each render, and it
  // lets both pages below take the catalog as present.
  if (!catalog) {
    return (
      <OnboardingFrame
        step="plan"
        back={allPlans ? "/onboarding/plan" : "/onboarding/permissions"}
      />
    );
  }
  return allPlans ? <AllPlans catalog={catalog} /> : <Paywall catalog={catalog} />;
}

/**
 * Shared by both plan pages. The caller places the returned status under its button; it is null
 * unless billing turned out not to be live.
 */
function useCheckout() {
  const hosted = useHostedPages();
  const lines = useLines().data ?? [];
  const navigate = useNavigate();
  const { toastError } = useToast();
  const [busy, setBusy] = useState(false);
  const [notLive, setNotLive] = useState(false);
  // Back from the checkout page the checkout was not finished, so the button works again.
  usePageShownAgain(() => setBusy(false));
  const run = async (plan: Plan, period: BillingPeriod) => {
    setBusy(true);
    try {
      // Only lines beyond the plan's own are added to the purchase. A count of 3 with 1 included
      // gives 2 extra, while 1 line with 3 included gives -2, which is raised to 0.
      const extra = Math.max(0, planLineCount(lines) - plan.linesIncluded);
      const result = await hosted.startCheckout(plan.id, period, extra, "onboarding");
      // In this case the current page remains open, so it moves to the live page and marks the
      // checkout as pending there.
      if (result === "external") navigate("/onboarding/live?checkout=pending");
      // Otherwise the browser is already on its way to the checkout page.
    } catch (error) {
      // Shown as a lasting notice instead of a toast. Nothing sets it back, so it stays until the
      // page is left.
      if (isBillingNotLive(error)) setNotLive(true);
      else toastError(error);
      // Reset only on failure. After a successful start the button stays busy, so a second press
      // cannot begin another checkout while the browser is leaving.
      setBusy(false);
    }
  };
  const status = notLive ? (
    <p className="onb-fine" role="status">
      {checkoutNotLiveMessage}
    </p>
  ) : null;
  return { run, busy, status };
}

function Paywall({ catalog }: { catalog: PlanCatalog }) {
  const location = useLocation();
  const navigate = useNavigate();
  const periodId = useId();
  const [period, setPeriod] = useState<BillingPeriod>("year");
  const { run, busy, status } = useCheckout();
  const lines = useLines().data ?? [];
  const hold = useNumberHold().data ?? null;
  // An empty catalog makes this undefined in spite of the fallback, and the early return below
  // then draws a bare frame.
  const plan = catalog.plans.find((p) => p.id === ENTRY_PLAN) ?? catalog.plans[0];
  const message = navigationMessage(location.state);
  // An existing line comes before a mere hold. The row below still checks the status, because what
  // it shows can be held in either case.
  const line = lines[0] ?? hold;
  if (!plan) return <OnboardingFrame step="plan" back="/onboarding/permissions" />;

  // Both choices are priced from the same plan, so the period changes the terms and never the plan
  // itself.
  const choices = [
    {
      value: "year" as const,
      label: "Yearly",
      extra: (
        <span className="onb-period">
          <span className="onb-pill">Save {yearlySavingsPercent(plan)}%</span>
          <small>{formatUsd(plan.yearly.priceUsd)} billed once a year</small>
          <strong>
            {formatUsd(monthlyEquivalentPrice(plan, "year"))} <small>a month</small>
          </strong>
        </span>
      ),
      wide: true,
    },
    {
      value: "month" as const,
      label: "Monthly",
      extra: (
        <span className="onb-period">
          <small>
            {plan.monthly.minutes} min, {plan.monthly.texts} texts a month
          </small>
          <strong>
            {formatUsd(plan.monthly.priceUsd)} <small>a month</small>
          </strong>
        </span>
      ),
      wide: true,
    },
  ];

  return (
    <OnboardingFrame
      step="plan"
      back="/onboarding/permissions"
      footer={
        <>
          <Button size="lg" block busy={busy} onClick={() => run(plan, period)}>
            Choose {plan.name}
          </Button>
          {status}
          <p className="onb-fine">{paywallFinePrint(plan, period)}</p>
        </>
      }
    >
      {line ? (
        <div className="onb-row" data-testid="paywall-number">
          <LineBadge line={line} size={16} />
          <span>
            {line.status === "held" ? numberHoldText(line.holdExpiresAt) : "Already yours"}
          </span>
          <strong>{formatPhone(line.e164)}</strong>
        </div>
      ) : null}
      <h1>{CHOOSE_PLAN_SENTENCE}</h1>
      <p className="onb-secondary">
        {message
          ? stripChoosePlanSentence(message, CHOOSE_PLAN_SENTENCE)
          : "Free trial is available on iPhone."}
      </p>
      <ul className="onb-ticks">
        <li>
          <Icon name="check" size={14} /> {capitalized(allowanceText(plan, period))}
        </li>
        <li>
          <Icon name="check" size={14} /> Every call recorded and summarized
        </li>
      </ul>
      <h2 id={periodId} className="onb-visually-hidden">
        Billing period
      </h2>
      <ChoiceGroup labelledBy={periodId} choices={choices} value={period} onChange={setPeriod} />
      <p className="onb-secondary">
        Need more minutes?{" "}
        <button
          type="button"
          className="onb-link"
          onClick={() => navigate("/onboarding/plans", { state: carried(message) })}
        >
          See all plans
        </button>
      </p>
    </OnboardingFrame>
  );
}

/**
 * Lists every plan with one shared period switch. The choice is kept as an id and looked up in the
 * catalog on each render.
 */
function AllPlans({ catalog }: { catalog: PlanCatalog }) {
  const location = useLocation();
  const navigate = useNavigate();
  const [period, setPeriod] = useState<BillingPeriod>("year");
  const [chosen, setChosen] = useState<PlanId>(ENTRY_PLAN);
  const { run, busy, status } = useCheckout();
  const message = navigationMessage(location.state);
  // Undefined only for an empty catalog, in which case the button is disabled and its handler does
  // nothing.
  const plan = catalog.plans.find((p) => p.id === chosen) ?? catalog.plans[0];
  return (
    <OnboardingFrame
      step="plan"
      onBack={() => navigate("/onboarding/plan", { state: carried(message) })}
      footer={
        <>
          <Button
            size="lg"
            block
            busy={busy}
            disabled={!plan}
            onClick={() => plan && run(plan, period)}
          >
            Choose {plan?.name ?? "a plan"}
          </Button>
          {status}
          <p className="onb-fine">
            Billed immediately. Extra lines from {formatUsd(catalog.extraLine.priceUsdMonthly)} a
            month. Plus applicable tax. Free trial is available on iPhone.
          </p>
        </>
      }
    >
      <h1>All plans</h1>
      {message ? <p className="onb-secondary">{message}</p> : null}
      <BillingPeriodSwitch catalog={catalog} period={period} onChange={setPeriod} />
      <PlanCards catalog={catalog} period={period} selected={chosen} onSelect={setChosen} />
    </OnboardingFrame>
  );
}
