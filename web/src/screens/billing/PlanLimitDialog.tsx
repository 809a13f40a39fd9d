/*
 * Renders the dialog shown when a call or text hits a plan limit, and carries out the way forward
 * the user picks. The limit state, the account's plan and the catalog go into `buildLimitSheet`,
 * whose result supplies the wording, icon and two button actions. Local state holds the chosen
 * plan and period and is reset during render whenever the dialog opens for something new. Both
 * buttons go through `run`, which closes the dialog, shows a store message, or hands over to
 * `runAction` to open a hosted page.
 */
import { useState } from "react";
import { usePlans } from "../../api/hooks";
import type { Line } from "../../api/records";
import type { BillingPeriod, MyPlan, PlanCatalog, PlanId } from "../../api/records/account";
import type { PlanLimitState } from "../../calling/callsContext";
import { PaywallViewTracker } from "../../lib/analytics/hooks";
import {
  billingNotLiveText,
  checkoutNotLiveMessage,
  type HostedPages,
  isBillingNotLive,
  useHostedPages,
} from "../../lib/hostedPages";
import { buildLimitSheet, type LimitSheetAction } from "../../lib/plans/limitSheets";
import { allowanceText, planLineCount, pricePerPeriodText } from "../../lib/plans/planModel";
import { Button, cx, Icon, ModalDialog, useToast } from "../../ui";
import { BillingPeriodSwitch } from "./BillingPeriodSwitch";
import { PlanCards } from "./PlanCards";
import { appStoreBillingText } from "./storeBilling";
import "./billing.css";

export interface PlanLimitDialogProps {
  state: PlanLimitState | null;
  plan: MyPlan | undefined;
  lines: Line[];
  onClose: () => void;
}

/**
 * Records what the choices were last reset for. Comparing it with the current props tells a new
 * opening, or a changed plan, from an ordinary re-render.
 */
interface OpenedFor {
  state: PlanLimitState;
  period: BillingPeriod | null;
  planId: PlanId | null;
}

/**
 * Begins with a full stop because it is joined directly onto the allowance text.
 */
const FOOT_TAIL = ". Every call recorded and summarized. Cancel anytime in Settings.";

function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Extra lines the chosen plan needs for the lines that already count toward a plan. */
function extraLinesFor(catalog: PlanCatalog | undefined, planId: PlanId, lines: Line[]): number {
  // Falls back to one included line while the catalog is loading or when it lacks the plan.
  const included = catalog?.plans.find((entry) => entry.id === planId)?.linesIncluded ?? 1;
  // With 3 counted lines and 1 included the result is 2; with fewer lines than included it stays
  // at 0 instead of going negative.
  return Math.max(0, planLineCount(lines) - included);
}

/** The plan-limit sheet: why the call or text was refused, and the way out it calls for. */
export function PlanLimitDialog({ state, plan, lines, onClose }: PlanLimitDialogProps) {
  const catalog = usePlans().data;
  const hosted = useHostedPages();
  const { toast, toastError } = useToast();
  const [period, setPeriod] = useState<BillingPeriod>("year");
  const [chosenId, setChosenId] = useState<PlanId>("ostiv");
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);

  // Every opening (and a plan change while open) starts from the account's own plan, before
  // the first paint, so the sheet never shows the choice of an earlier opening.
  const planPeriod = plan?.period ?? null;
  const planId = plan?.planId ?? null;
  const [openedFor, setOpenedFor] = useState<OpenedFor | null>(null);
  // Setting state during render makes React render again at once, so this condition must turn
  // false after the reset or it would loop. `state` is compared by identity: a new object resets
  // the choices even if its contents are equal.
  if (
    state &&
    (openedFor?.state !== state || openedFor.period !== planPeriod || openedFor.planId !== planId)
  ) {
    setOpenedFor({ state, period: planPeriod, planId });
    setPeriod(planPeriod ?? "year");
    setChosenId(planId ?? "ostiv");
    setBusy(false);
    setNote(null);
  } else if (!state && openedFor) {
    // Forgetting the last opening lets the same `state` object trigger a reset when it is passed
    // again after a close.
    setOpenedFor(null);
  }

  // The early returns come after all the hooks, which must run in the same order on every render.
  if (!state) return <ModalDialog open={false} onClose={onClose} title="" />;

  const sheet = buildLimitSheet(state.kind, plan, state.channel, state.details, catalog);
  if (!sheet) return <ModalDialog open={false} onClose={onClose} title="" />;

  // Checkout keeps a running trial, so a trial account starts its plan in the portal instead.
  const onTrial = plan?.status === "trial";
  const chosen = catalog?.plans.find((entry) => entry.id === chosenId) ?? null;
  // A trial account gets no picker even if the sheet asks for one, because its plan choice goes to
  // the portal, where the selection here is not used.
  const picker = sheet.showPlanPicker && !onTrial && catalog !== undefined;
  const priced = picker && chosen !== null;

  const run = async (action: LimitSheetAction) => {
    if (action === "dismiss") {
      onClose();
      return;
    }
    // `choose_plan` has two routes: the portal during a trial, checkout otherwise.
    const viaPortal = action === "manage_plan" || (action === "choose_plan" && onTrial);
    // A store message ends the action before `busy` is set, so the dialog stays open and no portal
    // is requested.
    const storeText = viaPortal ? appStoreBillingText(plan?.source) : null;
    if (storeText) {
      toast(storeText, "error");
      return;
    }
    setBusy(true);
    setNote(null);
    try {
      await runAction(
        hosted,
        action,
        viaPortal,
        chosenId,
        period,
        extraLinesFor(catalog, chosenId, lines),
      );
      // Reached only when the hosted page call succeeds; after a failure the dialog stays open
      // with the note or toast.
      onClose();
    } catch (error) {
      if (isBillingNotLive(error)) setNote(billingNotLiveText(error, checkoutNotLiveMessage));
      else toastError(error);
    } finally {
      setBusy(false);
    }
  };

  const primaryLabel = priced
    ? `${sheet.primary.label} · ${pricePerPeriodText(chosen, period)}`
    : sheet.primary.label;
  const foot = priced ? `${upperFirst(allowanceText(chosen, period))}${FOOT_TAIL}` : sheet.footnote;

  return (
    <ModalDialog open onClose={onClose} title={sheet.title} className="plan-limit-dialog">
      <span
        className={cx(
          "plan-limit-icon",
          sheet.icon === "hourglass" ? "plan-limit-icon--warm" : "plan-limit-icon--blue",
        )}
        aria-hidden="true"
      >
        <Icon name={sheet.icon} size={24} />
      </span>
      <p className="plan-limit-body">{sheet.body}</p>
      {picker ? (
        <div className="plan-limit-picker">
          <PaywallViewTracker />
          <BillingPeriodSwitch catalog={catalog} period={period} onChange={setPeriod} />
          <PlanCards
            catalog={catalog}
            period={period}
            selected={chosenId}
            onSelect={setChosenId}
            compact
          />
        </div>
      ) : null}
      <div className="plan-limit-actions">
        <Button
          size="lg"
          block
          busy={busy}
          data-autofocus
          onClick={() => void run(sheet.primary.action)}
        >
          {primaryLabel}
        </Button>
        {note ? (
          <p role="status" className="plan-limit-note">
            {note}
          </p>
        ) : null}
        <Button variant="plain" block onClick={() => void run(sheet.secondary.action)}>
          {sheet.secondary.label}
        </Button>
      </div>
      {foot ? <p className="plan-limit-foot">{foot}</p> : null}
    </ModalDialog>
  );
}

/**
 * The portal test has to come first, since a trial's `choose_plan` would otherwise fall through to
 * checkout. Plan, period and extra lines matter only for checkout.
 */
function runAction(
  hosted: HostedPages,
  action: Exclude<LimitSheetAction, "dismiss">,
  viaPortal: boolean,
  planId: PlanId,
  period: BillingPeriod,
  extraLines: number,
): Promise<unknown> {
  if (viaPortal) return hosted.openBillingPortal();
  if (action === "verify_id") return hosted.openIdentityCheck();
  return hosted.startCheckout(planId, period, extraLines, "settings");
}

export default PlanLimitDialog;
