/*
 * Shows the ways out of a failed payment: update it at the app store or in the hosted billing
 * portal, check the status again, manage numbers, or sign out. The plan's source chooses between
 * store link and portal, and the team role decides who sees the portal button and the numbers
 * panel. Nothing here lifts the wall; that takes a new plan from the caller after refresh.
 */
import { useState } from "react";
import { useTeamRole } from "../../api/hooks";
import type { MyPlan } from "../../api/records";
import { useSession } from "../../app/session";
import { useHostedPages } from "../../lib/hostedPages";
import { Button } from "../../ui";
import { PastDueNumbersPanel } from "./PastDueNumbersPanel";
import { storeSubscriptionsUrl } from "./storePages";
import "./pastDue.css";

export interface PastDueScreenProps {
  plan: MyPlan;
  refresh: () => void;
}

export const portalFailedText = "We couldn't open billing. Try again.";
export const memberPaymentText = "Ask the account owner or an admin to update the payment.";

/** In front of every signed-in page while the last payment failed. */
export function PastDueScreen({ plan, refresh }: PastDueScreenProps) {
  const { role } = useTeamRole();
  const { signOut } = useSession();
  const hosted = useHostedPages();
  const [panel, setPanel] = useState(false);
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState("");
  // False while the role is still unknown, so Manage numbers appears only once an owner or admin
  // is confirmed.
  const manages = role === "owner" || role === "admin";

  // The role is checked again as well as the flag, so losing it while the panel is open brings the
  // wall back. This return must stay below the hooks above, which React needs to run in the same
  // order on every render.
  if (panel && manages) {
    return (
      <main className="past-due" aria-label="Manage numbers">
        <PastDueNumbersPanel back={() => setPanel(false)} />
      </main>
    );
  }

  async function openPortal() {
    // Clears the message of an earlier attempt so that a retry does not start under an old error.
    setError("");
    setOpening(true);
    try {
      await hosted.openBillingPortal();
    } catch {
      // Whatever the reason (billing not open included), the way forward is the same.
      setError(portalFailedText);
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the button
      // busy.
      setOpening(false);
    }
  }

  const store = storeSubscriptionsUrl(plan.source);
  let update: React.ReactNode;
  // The store comes before the role: a plan with a store page gets the link whoever is looking,
  // and the role matters only for the portal.
  if (store) {
    update = (
      <a
        className="kit-button kit-button--primary kit-button--lg kit-button--block"
        href={store}
        target="_blank"
        rel="noopener noreferrer"
      >
        Update payment
      </a>
    );
  } else if (role === "member") {
    update = <p className="past-due-note">{memberPaymentText}</p>;
  } else {
    // Also the case for a role not yet loaded, so the button can show briefly before a member's
    // note replaces it.
    update = (
      <Button size="lg" block busy={opening} onClick={() => void openPortal()}>
        Update payment
      </Button>
    );
  }

  return (
    <main className="past-due" aria-labelledby="past-due-title">
      <div className="past-due-card">
        <h1 id="past-due-title" className="past-due-title">
          Your payment didn't go through.
        </h1>
        <p className="past-due-text">Update your payment to keep using your number.</p>
        <div className="past-due-actions">
          {update}
          {error ? (
            <p role="alert" className="past-due-error">
              {error}
            </p>
          ) : null}
          <Button variant="secondary" block onClick={refresh}>
            Check payment status
          </Button>
          {manages ? (
            <Button variant="secondary" block onClick={() => setPanel(true)}>
              Manage numbers
            </Button>
          ) : null}
          <Button variant="plain" block onClick={() => void signOut()}>
            Sign out
          </Button>
        </div>
      </div>
    </main>
  );
}

export default PastDueScreen;
