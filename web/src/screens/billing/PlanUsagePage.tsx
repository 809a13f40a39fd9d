/*
 * Shows an account's plan, its usage and the ways to change it, or a plan chooser when no plan is
 * running. The account's plan and the plan catalog must both be loaded before the main view
 * renders; line counts, prices and the choice of sections are then derived from them on each
 * render. Buttons that open a hosted page go through one runner, which tracks the running action
 * and sorts failures into an inline note or a toast. When the hosted page opens in an outside
 * browser, the plan is polled until it changes or the wait times out.
 */
import { useState } from "react";
import { describeError } from "../../api/errors";
import { useLines, useMyPlan, usePlans, useTeamRole } from "../../api/hooks";
import type { BillingPeriod, MyPlan, Plan, PlanCatalog, PlanId } from "../../api/records/account";
import { usePaywallViewed } from "../../lib/analytics";
import { formatShortDate } from "../../lib/dates";
import {
  billingNotLiveText,
  isBillingNotLive,
  type OpenResult,
  useHostedPages,
} from "../../lib/hostedPages";
import {
  allowanceText,
  daysUntil,
  extraLinesPrice,
  formatUsd,
  newContactLimit,
  planLineCount,
  planMeters,
  planName,
  planPrice,
  pricePerPeriodText,
  ukMinutesNote,
} from "../../lib/plans";
import {
  Button,
  GroupedSection,
  ListRow,
  ReadOnlyNote,
  toastClear,
  UsageMeter,
  useToast,
} from "../../ui";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";
import { BillingPeriodSwitch } from "./BillingPeriodSwitch";
import { PlanCards } from "./PlanCards";
import { useBrowserWait } from "./useBrowserWait";
import { usePlanReturn } from "./usePlanReturn";
import { VelmoUpgradeDialog } from "./VelmoUpgradeDialog";
import { WeeklyActivityCard } from "./WeeklyActivityCard";
import "./planUsage.css";

/**
 * Names the control whose request is in flight. "start", "portal" and "velmo" all open the same
 * billing portal, but separate names let only the pressed control show its progress.
 */
type Action = "start" | "portal" | "checkout" | "velmo";

/**
 * Shown as a toast when a hosted page opens outside the app; the polling begun by startWaiting is
 * what makes the page update by itself.
 */
export const browserWaitText = "Finish in your browser. This page updates by itself.";
const managePlanNote = "Only the account owner or an admin can change the plan.";
const noPlanNote = "This team has no active plan. Ask the account owner to choose one.";

/**
 * Takes the place of the portal rows when a store bills the plan, since such a plan is changed in
 * the store and not through the web portal. The keys match the plan's source values.
 */
const storeFinePrint = {
  apple:
    "Billed through Apple. Change or cancel it on your iPhone in Settings, then Subscriptions.",
  google: "Billed through Google Play. Change or cancel it in the Play Store, then Subscriptions.",
} as const;

/**
 * Fills the "Billed by" footer; a plan with neither of these sources is labelled Stripe.
 */
const billedBy = { apple: "Apple", google: "Google Play" } as const;

/**
 * A past-due plan still counts as running, so its owner sees the plan and the portal rows, not the
 * chooser. Any other status, such as "expired", leads to the chooser.
 */
function hasRunningPlan(plan: MyPlan): boolean {
  return plan.status === "trial" || plan.status === "active" || plan.status === "past_due";
}

/**
 * Renders the trial's remaining days, its minutes used and a sentence on what happens at the cap.
 * It draws nothing if planMeters returns an empty list.
 */
function TrialCard({
  plan,
  current,
  catalog,
}: {
  plan: MyPlan;
  /**
   * Undefined when the catalog has no plan with the account's id; the sentence on what the paid
   * plan gives is then left out.
   */
  current: Plan | undefined;
  catalog: PlanCatalog;
}) {
  const meter = planMeters(plan)[0];
  if (!meter) return null;
  // A missing or unusable end date that yields null reads as "0 days left".
  const days = daysUntil(plan.trialEndsAt) ?? 0;
  const cap = plan.usage.trialMinutesCap;
  const uk = ukMinutesNote(catalog);
  // With no period on the plan, the allowance is described at the yearly rate.
  const period = plan.period ?? "year";
  // The text is built in order: the cap, the UK note if there is one, the paid plan's allowance if
  // the plan is known, and last what still works. Each later piece starts with its own space, so a
  // skipped piece leaves no gap.
  let sentence = `Trial calls are capped at ${cap} minutes.`;
  if (uk) sentence += ` ${uk}`;
  if (current) {
    sentence += ` ${current.name} ${period === "year" ? "yearly" : "monthly"} gives you ${allowanceText(current, period)}.`;
  }
  sentence += " Calls still ring in and texts keep working at the cap.";
  // Used minutes are rounded up, so 12.2 used of 30 reads "13 of 30 min", while the bar takes its
  // unrounded fraction from the meter.
  return (
    <section className="plan-trial" aria-label="Free trial">
      <p className="plan-trial-head">
        <strong>Free trial</strong>
        <span>{days === 1 ? "1 day left" : `${days} days left`}</span>
      </p>
      <p className="plan-trial-used">
        <strong>{Math.ceil(plan.usage.trialMinutesUsed)}</strong> of {cap} min
      </p>
      <UsageMeter label="Trial minutes used" fraction={meter.fraction} warn={meter.warn} />
      <p className="plan-trial-text">{sentence}</p>
    </section>
  );
}

/**
 * Loads plan, catalog, lines and role, then picks one of the main views. All hooks run before the
 * early return for missing data, because React needs the same hooks in the same order on every
 * render.
 */
export function PlanUsagePage() {
  const myPlan = useMyPlan();
  const plans = usePlans();
  const lines = useLines();
  const { role } = useTeamRole();
  const hosted = useHostedPages();
  const { toast, toastError } = useToast();
  usePlanReturn();
  // Holds one action at a time and drives the "Opening…" titles and the busy buttons; null means
  // nothing is in flight.
  const [running, setRunning] = useState<Action | null>(null);
  // The chooser's starting selection is yearly "ostiv", whatever plan the account had before.
  const [period, setPeriod] = useState<BillingPeriod>("year");
  const [chosen, setChosen] = useState<PlanId>("ostiv");
  const [upgradeOpen, setUpgradeOpen] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const plan = myPlan.data;
  const catalog = plans.data;
  // The key joins the fields a purchase or portal change can alter. Going from
  // "trial|ostiv|year|1" to "active|ostiv|year|1" gives a different key, which ends the wait. A
  // field left out here would not end it when it changes.
  const { waiting, startWaiting } = useBrowserWait(
    plan ? `${plan.status}|${plan.planId}|${plan.period}|${plan.linesAllowed}` : "",
  );
  // Until the role is known, nothing role-gated is offered and no read-only note shows.
  const mayManage = role === "owner" || role === "admin";
  const hasPlan = plan ? hasRunningPlan(plan) : false;
  // hasPlan is also false while the plan is still loading, so the plan itself is tested too;
  // otherwise the paywall view would be counted before anything is known.
  const showChooser = !!plan && !hasPlan;
  usePaywallViewed(showChooser && mayManage);

  // Runs one hosted-page operation from start to end. Errors are caught here, so the returned
  // promise resolves even on failure and callers can chain on it without a catch.
  async function run(action: Action, operation: () => Promise<OpenResult>) {
    setRunning(action);
    try {
      // Only "external" leaves this page open beside the browser, so only then is there something
      // to wait for.
      if ((await operation()) === "external") {
        startWaiting();
        toast(browserWaitText);
      }
    } catch (error) {
      // Billing that is not open yet is a standing condition, so it stays on the page as a note;
      // other errors pass as toasts.
      if (isBillingNotLive(error))
        setNote(billingNotLiveText(error, "Web checkout opens at launch."));
      else toastError(error);
    } finally {
      // Runs after success and failure alike, so no button is left busy.
      setRunning(null);
    }
  }

  if (!plan || !catalog) {
    // Only a query that failed with nothing to show says so; one still loading shows the title.
    const failed =
      (!plan && myPlan.isError ? myPlan : null) ?? (!catalog && plans.isError ? plans : null);
    // Retry refetches only the query named as failed. If both failed, the plan comes first, and
    // the catalog's error shows once the plan has loaded.
    return (
      <SettingsDetailFrame title="Plan & Usage">
        {failed ? (
          <div className="plan-failed" role="alert">
            <p>{describeError(failed.error)}</p>
            <Button variant="secondary" size="sm" onClick={() => void failed.refetch()}>
              Try again
            </Button>
          </div>
        ) : null}
      </SettingsDetailFrame>
    );
  }

  const current = catalog.plans.find((p) => p.id === plan.planId);
  const velmo = catalog.plans.find((p) => p.id === "velmo");
  // An account without a known plan is treated as having one included line.
  const included = current?.linesIncluded ?? 1;
  // Lines paid for beyond the plan's own: 3 allowed with 1 included gives 2. The floor at 0 covers
  // an allowance below the included count.
  const extraBought = Math.max(0, plan.linesAllowed - included);
  const planLines = planLineCount(lines.data ?? []);
  // With 3 allowed, 2 extra and 2 lines held, min(2, 1) gives 1 unused. Capping at the extras
  // keeps included lines out of the count: with no lines at all, 3 are free but only 2 could be
  // removed.
  const unused = Math.min(extraBought, Math.max(0, plan.linesAllowed - planLines));
  // Extra lines to buy at checkout so that existing lines stay covered: 2 counted lines with 1
  // included gives 1.
  const checkoutExtra = Math.max(0, planLines - included);
  const trial = plan.status === "trial";
  // Narrows the source to the keys of the two store tables above; null means the web portal
  // handles the plan.
  const store = plan.source === "apple" || plan.source === "google" ? plan.source : null;
  const limit = newContactLimit(plan);
  const uk = ukMinutesNote(catalog);
  const chosenPlan = catalog.plans.find((p) => p.id === chosen);
  const planPeriod = plan.period ?? "year";
  // Built once because both the plan view and the chooser can start an action that sets the note.
  const noteLine = note ? (
    <p role="status" className="plan-note">
      {note}
    </p>
  ) : null;

  // A running plan is shown to every role, with controls only for managers. Without one, managers
  // get the chooser, other known roles get a note, and an unknown role gets nothing. The waiting
  // line and the upgrade dialog sit outside these branches, so a change of branch does not remove
  // them. The dialog closes once its portal request settles, even after an error.
  return (
    <SettingsDetailFrame title="Plan & Usage">
      {trial ? <TrialCard plan={plan} current={current} catalog={catalog} /> : null}
      {hasPlan ? (
        <>
          <GroupedSection
            header="Your plan"
            footer={`Billed by ${store ? billedBy[store] : "Stripe"}. Prices don’t include tax.`}
          >
            <ListRow
              title="Plan"
              value={`${planName(plan.planId, catalog) ?? ""}${plan.period ? `, ${plan.period === "year" ? "yearly" : "monthly"}` : ""}`}
            />
            <ListRow
              title="Price"
              value={
                current && plan.period
                  ? `${formatUsd(planPrice(current, plan.period).priceUsd)}/${plan.period}`
                  : ""
              }
            />
            <ListRow
              title="Extra Lines"
              value={
                extraBought > 0
                  ? `${extraBought} for ${formatUsd(extraLinesPrice(catalog, extraBought))}/mo`
                  : "None"
              }
              sub={
                extraBought > 0 && unused > 0
                  ? `${unused} not in use. ${unused > 1 ? "Remove them" : "Remove it"} in Manage Subscription, or add a number.`
                  : undefined
              }
            />
            <ListRow
              title={trial ? "First Charge" : "Renews"}
              value={plan.renewsAt ? formatShortDate(plan.renewsAt) : "—"}
            />
          </GroupedSection>
          {trial ? null : (
            <GroupedSection
              header={plan.period === "year" ? "This year" : "This month"}
              footer={[
                plan.usage.periodEnd
                  ? `Resets ${formatShortDate(plan.usage.periodEnd)}. Minutes count both directions and are shared by all your lines.`
                  : null,
                uk,
              ]
                .filter(Boolean)
                .join(" ")}
            >
              {planMeters(plan).map((meter) => (
                <div key={meter.label} className="kit-row plan-meter-row">
                  <span className="plan-meter-head">
                    <span>{meter.label}</span>
                    <span className={meter.warn ? "plan-meter-warn" : "plan-meter-text"}>
                      {meter.text}
                    </span>
                  </span>
                  <UsageMeter label={meter.label} fraction={meter.fraction} warn={meter.warn} />
                </div>
              ))}
            </GroupedSection>
          )}
          <WeeklyActivityCard trial={trial} />
          {role === null ? null : !mayManage ? (
            <ReadOnlyNote>{managePlanNote}</ReadOnlyNote>
          ) : store ? (
            <p className="plan-fine-print" {...toastClear}>
              {storeFinePrint[store]}
            </p>
          ) : (
            <GroupedSection>
              {trial ? (
                <ListRow
                  title={running === "start" ? "Opening…" : "Start Plan Now"}
                  blue
                  {...toastClear}
                  onClick={() => void run("start", hosted.openBillingPortal)}
                />
              ) : null}
              {plan.planId === "ostiv" && velmo ? (
                <ListRow
                  title="Upgrade to Velmo"
                  blue
                  {...toastClear}
                  onClick={() => setUpgradeOpen(true)}
                />
              ) : null}
              <ListRow
                title={running === "portal" ? "Opening…" : "Manage Subscription"}
                blue
                {...toastClear}
                onClick={() => void run("portal", hosted.openBillingPortal)}
              />
            </GroupedSection>
          )}
          {noteLine}
        </>
      ) : mayManage ? (
        <section className="plan-chooser" aria-label="Choose a plan">
          <h3 className="plan-chooser-title">
            {plan.status === "expired" ? "Your plan ended" : "Choose a plan"}
          </h3>
          <p className="plan-chooser-text">
            Your lines are held for you. Pick a plan to keep calling and texting.
          </p>
          <BillingPeriodSwitch catalog={catalog} period={period} onChange={setPeriod} />
          <PlanCards catalog={catalog} period={period} selected={chosen} onSelect={setChosen} />
          {chosenPlan ? (
            <Button
              size="lg"
              block
              busy={running === "checkout"}
              onClick={() =>
                void run("checkout", () =>
                  hosted.startCheckout(chosenPlan.id, period, checkoutExtra, "settings"),
                )
              }
            >
              Start Plan · {pricePerPeriodText(chosenPlan, period)}
            </Button>
          ) : null}
          {noteLine}
        </section>
      ) : role !== null ? (
        <ReadOnlyNote>{noPlanNote}</ReadOnlyNote>
      ) : null}
      {limit.limited && hasPlan ? (
        <GroupedSection footer="Verify your ID to remove the daily limit.">
          <ListRow
            title="New people today"
            value={`${limit.used} of ${limit.perDay}`}
            to="/settings/verification"
            chevron
          />
        </GroupedSection>
      ) : null}
      {waiting ? (
        <p role="status" className="plan-note">
          Waiting for Stripe…
        </p>
      ) : null}
      {velmo ? (
        <VelmoUpgradeDialog
          open={upgradeOpen}
          plan={velmo}
          period={planPeriod}
          busy={running === "velmo"}
          close={() => setUpgradeOpen(false)}
          upgrade={() =>
            void run("velmo", hosted.openBillingPortal).then(() => setUpgradeOpen(false))
          }
        />
      ) : null}
    </SettingsDetailFrame>
  );
}
