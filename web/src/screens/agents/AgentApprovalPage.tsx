/*
 * Shows one request made by an agent and lets the signed-in person approve or deny it. The page
 * loads the request by id and picks a view: a spinner, a not-found card, an outcome card, or the
 * form for a request still pending. An answer goes to the service, after which cached data is
 * refreshed, and the page polls while the request is being carried out. A purchase the balance
 * cannot cover blocks approval and offers a top-up to those who may manage the account.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { describeError } from "../../api/errors";
import { useAgents, useApiClient, useMe } from "../../api/hooks";
import { queryKeys } from "../../api/queryKeys";
import type { AgentRequest, AgentRequestDetail } from "../../api/records/account";
import { formatPhone } from "../../lib/phone";
import { formatUsd } from "../../lib/plans";
import { Button, Icon, ReadOnlyNote, Spinner } from "../../ui";
import { LinkPageFrame } from "../shared/LinkPageFrame";
import { AnswerButtons } from "./AnswerButtons";
import {
  agentRequestStatusTexts,
  agentRequestTitle,
  fallbackTopUpAmounts,
  formatDollars,
  isPurchase,
  PRIMARY_TOPUP_USD,
  REQUEST_POLL_MS,
  waitingText,
} from "./agentRules";
import { TopUpButtons } from "./TopUpButtons";
import { type TopUpWaiting, useTopUpReturn } from "./useTopUpReturn";
import "./agents.css";

/**
 * Replaces the history entry, so the Back button does not return to a request that has been dealt
 * with. It also loads the page anew, which drops the query cache.
 */
function seeAgents() {
  window.location.replace("/agents");
}

export function AgentApprovalPage({ requestId }: { requestId: string }) {
  const client = useApiClient();
  const me = useMe().data;
  // Held here and not in `PendingRequest`, so the waiting state outlives that component. Like the
  // other hooks it must run before the early returns, because React needs the same hooks on every
  // render.
  const topUp = useTopUpReturn();
  const detail = useQuery({
    queryKey: queryKeys.agentRequest(requestId),
    queryFn: () => client.getAgentRequest(requestId),
    retry: false,
    // Polls only while the request is executing. Once a fetch brings another status this returns
    // false and the timer stops; a pending request is not polled either, as it waits for the
    // person.
    refetchInterval: (query) =>
      query.state.data?.request.status === "executing" ? REQUEST_POLL_MS : false,
  });

  if (detail.isPending) {
    return (
      <LinkPageFrame label="Loading">
        <Spinner />
      </LinkPageFrame>
    );
  }
  // Reached only when no fetch has ever succeeded. If a later refetch fails, the query keeps its
  // earlier data and the card stays on screen. The email is added because being signed in to
  // another account is a likely cause.
  if (!detail.data) {
    const account = me?.email ? ` (you’re ${me.email})` : "";
    return (
      <LinkPageFrame label="Request not found">
        <div className="agents-card">
          <h1 className="agents-title">We couldn’t find this request</h1>
          <p>{`${describeError(detail.error)} Make sure you’re signed in to the right account${account}.`}</p>
          <Button onClick={seeAgents}>See Agents</Button>
        </div>
      </LinkPageFrame>
    );
  }
  const { request } = detail.data;
  if (request.status !== "pending") return <OutcomeCard request={request} />;
  return <PendingRequest detail={detail.data} email={me?.email ?? null} topUp={topUp} />;
}

function OutcomeCard({ request }: { request: AgentRequest }) {
  // The cast leaves out "pending", which has no text here. The caller guarantees this by rendering
  // the card only for other statuses, but the prop type does not carry that knowledge.
  const text = agentRequestStatusTexts[request.status as Exclude<typeof request.status, "pending">];
  const success = text.icon === "check";
  return (
    <LinkPageFrame label={text.title}>
      <div className="agents-card">
        <span className={success ? "agents-card-icon--success" : "agents-card-icon--warning"}>
          <Icon name={success ? "checkmark.circle.fill" : "exclamation.tri"} size={32} />
        </span>
        <h1 className="agents-title">{text.title}</h1>
        <p>{text.body(request)}</p>
        <Button onClick={seeAgents}>See Agents</Button>
      </div>
    </LinkPageFrame>
  );
}

interface PendingRequestProps {
  detail: AgentRequestDetail;
  email: string | null;
  topUp: TopUpWaiting;
}

function PendingRequest({ detail, email, topUp }: PendingRequestProps) {
  const client = useApiClient();
  const cache = useQueryClient();
  // Loads separately from the request, so the form can appear first. Until the account arrives,
  // the fallbacks below apply: no included credit, managing allowed and the fallback top-up
  // amounts.
  const account = useAgents().data ?? null;
  // Three states: null when nothing is being sent, true while an approval is on its way and false
  // while a denial is. Test it against null, since a plain truth check would miss a denial in
  // progress.
  const [deciding, setDeciding] = useState<boolean | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { request, balanceUsd } = detail;
  const buy = isPurchase(request);
  // Only purchases need funds, and an exact match is enough: with a price of 5, a balance of 5
  // passes and 4.99 is short. Denying stays possible either way, as only the yes button is
  // blocked.
  const short = buy && balanceUsd < request.amountUsd;
  const included = account?.pricing.includedUsagePerNumberPerMonth ?? 0;
  const canManage = account?.canManage ?? true;

  const decide = async (approve: boolean) => {
    // Ignores a second click while an answer is being sent, so one decision is not posted twice.
    if (deciding !== null) return;
    setDeciding(approve);
    setError(null);
    try {
      await client.decideAgentRequest(request.id, approve);
    } catch (failure) {
      setError(describeError(failure));
    } finally {
      setDeciding(null);
      // Runs after failures too, because the request may have changed on the service even though
      // the call failed. The refreshes are not awaited, and the buttons are released just before
      // them.
      void cache.invalidateQueries({ queryKey: queryKeys.agents });
      void cache.invalidateQueries({ queryKey: queryKeys.me });
    }
  };

  // Each kind gets its own warning. The last branch takes whatever is neither a purchase nor a
  // release, so a new kind would show the forwarding text until it gets a branch here.
  let text: string;
  if (buy) {
    const label = request.label ? ` (${request.label})` : "";
    // With no included usage, or before the account has loaded, the sentence is left out instead
    // of promising a credit of 0.
    const credit =
      included > 0 ? ` It includes ${formatDollars(included)} of calls and texts each month.` : "";
    text = `Your agent asked for this number${label}. It costs ${formatDollars(request.amountUsd)} a month from your balance, starting now, until you release it.${credit}`;
  } else if (request.kind === "release_number") {
    text =
      "Your agent asked to give this number up. It stops working straight away and you can’t get it back.";
  } else {
    text =
      "Your agent asked to send this number’s calls somewhere else. Approve only if you know the new number.";
  }

  return (
    <LinkPageFrame label="Approve a request">
      <div className="agents-card">
        <Icon name={buy ? "phone.fill" : "exclamation.tri"} size={28} />
        <h1 className="agents-title">{agentRequestTitle(request)}</h1>
        <p>{text}</p>
        <dl className="agents-details">
          {buy ? (
            <>
              <dt>Today</dt>
              <dd>{formatUsd(request.amountUsd)}</dd>
              <dt>Your balance</dt>
              <dd>{formatUsd(balanceUsd)}</dd>
            </>
          ) : null}
          {request.kind === "forward_number" ? (
            <>
              <dt>Calls go to</dt>
              <dd>{formatPhone(request.forwardTo ?? "")}</dd>
            </>
          ) : null}
          <dt>Signed in as</dt>
          <dd>{email ?? "…"}</dd>
        </dl>
        {short && topUp.waiting ? <p role="status">{waitingText}</p> : null}
        {short && !topUp.waiting && canManage ? (
          <>
            <p>Add funds first. You can approve as soon as they arrive.</p>
            <TopUpButtons
              amounts={account?.pricing.topUpAmounts ?? fallbackTopUpAmounts}
              requestId={request.id}
              primary={PRIMARY_TOPUP_USD}
              onExternal={topUp.startWaiting}
            />
          </>
        ) : null}
        {error ? (
          <p role="alert" className="agents-alert">
            {error}
          </p>
        ) : null}
        {canManage ? (
          <AnswerButtons
            yesLabel="Approve"
            sending={deciding}
            yesBlocked={short}
            onAnswer={(approve) => void decide(approve)}
          />
        ) : (
          <ReadOnlyNote />
        )}
      </div>
    </LinkPageFrame>
  );
}
