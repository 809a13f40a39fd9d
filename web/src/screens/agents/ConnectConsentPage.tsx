/*
 * Shows an OAuth connection request and sends the user's Allow or Deny, then leaves for the
 * address the service returns. `ConnectConsentPage` loads the details by request id and chooses
 * between the expired, leaving, loading and consent views. `ConsentCard` keeps the answer in
 * flight, its error and any plan refusal. A returned address must pass `safeRedirect` before the
 * card reports its host upward and hands the href to `consentExit`.
 */
import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { useApiClient, useMe, useMyPlan, usePlans } from "../../api/hooks";
import type { OAuthDetails } from "../../api/records/account";
import { type ClosedPlanGate, featureGate, gateFromError, gateTexts } from "../../lib/plans";
import { clearReturnPath } from "../../lib/session/returnPath";
import { Button, Icon, Spinner } from "../../ui";
import { LinkPageFrame } from "../shared/LinkPageFrame";
import { openAppRoot } from "./AgentsPage";
import { AnswerButtons } from "./AnswerButtons";
import {
  connectRequestErrorText,
  consentFailedText,
  consentNote,
  safeRedirect,
} from "./consentRules";
import "./agents.css";

/** The one way this page leaves the app; tests replace it. */
export const consentExit = {
  go(href: string) {
    window.location.assign(href);
  },
};

export function ConnectConsentPage({ requestId }: { requestId: string }) {
  const client = useApiClient();
  useEffect(() => {
    // A later sign-in must not bring the user back to a used request.
    clearReturnPath();
  }, []);
  // Read once per request: a failure is not retried, and data that never goes stale is not fetched
  // again on window focus while the user is reading the scopes. An empty id disables the query,
  // which then stays pending without an error.
  const details = useQuery({
    queryKey: ["oauth", requestId],
    queryFn: () => client.oauthDetails(requestId),
    enabled: requestId !== "",
    retry: false,
    staleTime: Number.POSITIVE_INFINITY,
  });
  // Kept here and not in the card, because setting it replaces the card.
  const [leavingTo, setLeavingTo] = useState<string | null>(null);

  // The id is tested as well as the error and ahead of the loading view; a disabled query has no
  // data, so a link without an id would otherwise show the spinner forever.
  if (!requestId || details.isError) {
    const reason = requestId
      ? connectRequestErrorText(details.error)
      : "This link is missing its request.";
    return (
      <LinkPageFrame label="Connection request expired">
        <div className="agents-card">
          <span className="agents-card-icon--warning">
            <Icon name="exclamation.tri" size={32} />
          </span>
          <h1 className="agents-title">This connection request has expired</h1>
          <p>{`${reason} Start again from the app you’re connecting.`}</p>
          <Button onClick={openAppRoot}>Open Zorna</Button>
        </div>
      </LinkPageFrame>
    );
  }
  // Must come before the card is returned: the details are still loaded, so the answered request
  // would otherwise stay on screen with its buttons.
  if (leavingTo !== null) {
    return (
      <LinkPageFrame label="Going back">
        <Spinner />
        <p>{`Taking you back to ${leavingTo}…`}</p>
      </LinkPageFrame>
    );
  }
  if (!details.data) {
    return (
      <LinkPageFrame label="Loading">
        <Spinner />
      </LinkPageFrame>
    );
  }
  return <ConsentCard details={details.data} requestId={requestId} onLeaving={setLeavingTo} />;
}

interface ConsentCardProps {
  details: OAuthDetails;
  requestId: string;
  onLeaving: (host: string) => void;
}

function ConsentCard({ details, requestId, onLeaving }: ConsentCardProps) {
  const client = useApiClient();
  const navigate = useNavigate();
  const me = useMe().data;
  const myPlan = useMyPlan();
  const plans = usePlans();
  // False means Deny is on its way, so checks compare with null and not by truthiness.
  const [answering, setAnswering] = useState<boolean | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [approvalGate, setApprovalGate] = useState<ClosedPlanGate | null>(null);

  // While the plan is still loading this counts as "ok"; a refusal from the service then closes
  // the gate through `approvalGate`.
  const planGate = myPlan.data ? featureGate(myPlan.data, plans.data, null, { paid: true }) : "ok";
  // An open request skips the local plan check, but a refusal from the service counts either way.
  // On a trial, `open: false` shows the gate once the plan loads, while `open: true` shows it only
  // after Allow is refused.
  const gate: ClosedPlanGate | null = details.open
    ? approvalGate
    : (approvalGate ?? (planGate === "ok" ? null : planGate));

  const answer = async (approve: boolean) => {
    if (answering !== null) return;
    setAnswering(approve);
    setError(null);
    try {
      // Deny takes the same call and also gets an address to go back to.
      const { redirectUrl } = await client.oauthApprove(requestId, approve);
      const target = safeRedirect(redirectUrl, window.location.href);
      // Without a target the card stays and shows the error, and the buttons come back for another
      // try.
      if (!target) {
        setError(consentFailedText);
      } else {
        // Swaps the card for the "Taking you back" view, so no second answer can be given while
        // the browser is leaving.
        onLeaving(target.host);
        consentExit.go(target.href);
      }
    } catch (failure) {
      // A plan refusal becomes the gate note, which blocks Allow but not Deny; other failures
      // become alert text.
      const refusal = gateFromError(failure);
      if (refusal) setApprovalGate(refusal);
      else setError(connectRequestErrorText(failure));
    } finally {
      setAnswering(null);
    }
  };

  const name = details.clientName;
  return (
    <LinkPageFrame label={`Connect ${name}`}>
      <div className="agents-card">
        <Icon name="sparkles" size={28} />
        <h1 className="agents-title">{`${name} wants to connect to your Zorna account`}</h1>
        <ul className="agents-scopes" aria-label="It will be able to">
          {details.scopes.map((scope) => (
            <li key={scope.id}>
              <Icon name="check" size={14} />
              <span>{scope.description}</span>
            </li>
          ))}
        </ul>
        <p>{consentNote(details)}</p>
        <dl className="agents-details">
          <dt>Signed in as</dt>
          <dd>{me?.email ?? "…"}</dd>
          <dt>Goes back to</dt>
          <dd>{details.redirectIsLocal ? "An app on this computer" : details.redirectHost}</dd>
        </dl>
        {gate ? (
          <p className="agents-gate-note">
            <Icon name={gate === "after_payment" ? "clock" : "lock.fill"} size={16} />
            <span>
              <strong>{gateTexts[gate].title}</strong> AI connections start once you’re on a paid
              plan.
            </span>
          </p>
        ) : null}
        {details.redirectIsLocal ? (
          <p>Only allow this if you just started it yourself from an app on this computer.</p>
        ) : null}
        {error ? (
          <p role="alert" className="agents-alert">
            {error}
          </p>
        ) : null}
        <AnswerButtons
          yesLabel="Allow"
          sending={answering}
          yesBlocked={gate !== null}
          onAnswer={(approve) => void answer(approve)}
        />
        {gate ? (
          <Button variant="plain" block onClick={() => navigate("/settings/plan")}>
            {gateTexts[gate].action}
          </Button>
        ) : null}
      </div>
    </LinkPageFrame>
  );
}
