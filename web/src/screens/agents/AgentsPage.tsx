/*
 * Shows the whole agents account on one page: balance and top-ups, requests waiting for an answer,
 * numbers, budget, prices, recent activity and the URL for connecting an agent. The outer
 * component loads the account and handles the loading, failed and unavailable cases, so the
 * content component can rely on having data. Requests are not answered here; each pending one
 * links to its approval page. Top-up and budget controls appear only for people who may manage the
 * account.
 */
import { describeError } from "../../api/errors";
import { useAgents, useMe } from "../../api/hooks";
import type { AgentsAccount } from "../../api/records/account";
import { formatShortDate } from "../../lib/dates";
import { formatPhone } from "../../lib/phone";
import { formatUsd } from "../../lib/plans";
import { Button, GroupedSection, Icon, ListRow, Spinner } from "../../ui";
import { LinkPageFrame } from "../shared/LinkPageFrame";
import { AgentBudgetSection } from "./AgentBudgetSection";
import {
  activityValue,
  agentRequestTitle,
  formatDollars,
  includedCreditText,
  isPurchase,
  primaryTopUp,
  supportEmail,
  waitingText,
} from "./agentRules";
import { CopyUrlButton } from "./CopyUrlButton";
import { TopUpButtons } from "./TopUpButtons";
import { type TopUpWaiting, useTopUpReturn } from "./useTopUpReturn";
import "./agents.css";

/**
 * The activity list takes the first 20 entries in the order received, without sorting, so the
 * newest are shown only if the service puts them first.
 */
const ACTIVITY_ROWS = 20;

/**
 * Replaces the current history entry and reloads at the app's root, so Back does not lead to this
 * page again.
 */
export function openAppRoot() {
  window.location.replace("/");
}

export function AgentsPage() {
  const agents = useAgents();
  // Called before the early returns so that the order of hooks stays the same on every render. The
  // content receives the result as a prop, which lets the waiting notice survive a switch between
  // the views below.
  const topUp = useTopUpReturn();
  if (agents.isPending) {
    return (
      <LinkPageFrame label="Loading">
        <Spinner />
      </LinkPageFrame>
    );
  }
  // Two different cases end here. With an error, the page explains it and offers another try;
  // without one, the query succeeded but gave no account, which is shown as agents not being
  // available yet. An error during a later refetch does not lead here, because the earlier data is
  // kept.
  if (!agents.data) {
    return (
      <LinkPageFrame label="Agents">
        {agents.isError ? (
          <>
            <h1 className="agents-title">Couldn’t load this page</h1>
            <p>{describeError(agents.error)}</p>
            <Button onClick={() => void agents.refetch()}>Try Again</Button>
          </>
        ) : (
          <>
            <h1 className="agents-title">Agents aren’t available yet</h1>
            <p>Check back soon.</p>
            <Button onClick={openAppRoot}>Open Zorna</Button>
          </>
        )}
      </LinkPageFrame>
    );
  }
  return (
    <LinkPageFrame label="Agents">
      <AgentsContent account={agents.data} topUp={topUp} />
    </LinkPageFrame>
  );
}

function AgentsContent({ account, topUp }: { account: AgentsAccount; topUp: TopUpWaiting }) {
  // Loads on its own and is not waited for. Until it arrives, or if there is no email, the line at
  // the bottom shows "…".
  const me = useMe().data;
  // USD per number per month. At 0, both the credit text on each number and the note under the
  // phone number price are dropped.
  const included = account.pricing.includedUsagePerNumberPerMonth;
  // Requests with any other status are left out, and the whole section disappears when none is
  // pending. The id is encoded in the link so that a slash or a question mark in it cannot break
  // the path.
  const pending = account.requests.filter((request) => request.status === "pending");
  const pricing = account.pricing;
  // A status other than active adds a warning at the top but hides nothing: the balance, the
  // numbers and, for managers, the top-up buttons are still shown.
  return (
    <div className="agents-page">
      <h1 className="agents-title">Agents</h1>
      {account.status !== "active" ? (
        <p role="alert" className="agents-alert">
          <Icon name="exclamation.tri" size={16} />
          <span>{`Spending is paused on this account. Email ${supportEmail}.`}</span>
        </p>
      ) : null}
      <section className="agents-balance" aria-label="Balance">
        <span className="agents-balance-label">Balance</span>
        <span className="agents-balance-amount">{formatUsd(account.balanceUsd)}</span>
        {topUp.waiting ? <p role="status">{waitingText}</p> : null}
        {account.canManage ? (
          <TopUpButtons
            amounts={pricing.topUpAmounts}
            primary={primaryTopUp(account.balanceUsd)}
            onExternal={topUp.startWaiting}
          />
        ) : null}
        <p className="agents-muted">
          {`Pays for numbers your agents buy, and for calls and texts once a number’s monthly credit is used up. No subscription${account.billing === "plan" ? "; calls and texts use your plan" : ""}. Plus any sales tax.`}
        </p>
      </section>
      {pending.length > 0 ? (
        <GroupedSection header="Waiting for you">
          {pending.map((request) => (
            <ListRow
              key={request.id}
              to={`/agents/approve/${encodeURIComponent(request.id)}`}
              chevron
              title={agentRequestTitle(request)}
              sub={isPurchase(request) ? `${formatDollars(request.amountUsd)} a month` : undefined}
            />
          ))}
        </GroupedSection>
      ) : null}
      <GroupedSection
        header="Numbers"
        footer={account.numbers.length > 0 ? includedCreditText(included) : undefined}
      >
        {account.numbers.length === 0 ? (
          <ListRow title="None yet" sub="Ask your agent to find you a number." />
        ) : (
          account.numbers.map((number) => {
            // Whatever is not active is shown as being released, so a new status on the service's
            // side would also read "Releasing" here.
            const active = number.status === "active";
            // Compares with null on purpose, as a plain truth check would also drop a credit of 0.
            // With 3 included and 0 left, the row says that 0 of 3 is left; with null, or for a
            // number that is not active, it shows the label alone.
            const credit =
              included > 0 && number.includedCreditLeftUsd !== null && active
                ? `${number.label} · ${formatUsd(number.includedCreditLeftUsd)} of ${formatDollars(included)} credit left this month`
                : number.label;
            // The order sets the priority. A number that is not active shows only that, and an
            // active one with both `unpaidSince` and `renewsAt` asks for funds, since a renewal
            // date would hide that it is at risk. With neither, the row has no value.
            const value = !active ? (
              "Releasing"
            ) : number.unpaidSince ? (
              <span className="agents-alert-text">Add funds to keep it</span>
            ) : number.renewsAt ? (
              `Renews ${formatShortDate(number.renewsAt)}`
            ) : null;
            return (
              <ListRow
                key={number.id}
                title={formatPhone(number.e164)}
                sub={credit}
                value={value}
              />
            );
          })
        )}
      </GroupedSection>
      {account.canManage ? <AgentBudgetSection account={account} /> : null}
      <GroupedSection
        header="Prices"
        footer="Recording, transcripts and call summaries are included."
      >
        <ListRow
          title="Phone number"
          sub={
            included > 0
              ? `Includes ${formatDollars(included)} of calls and texts each month`
              : undefined
          }
          value={`${formatDollars(pricing.phoneNumberPerMonth)}/month`}
        />
        <ListRow
          title="Calls, US and Canada"
          value={`${formatDollars(pricing.callPerMinute.usCanada)}/min`}
        />
        <ListRow title="Calls to the UK" value={`${formatDollars(pricing.callPerMinute.uk)}/min`} />
        <ListRow
          title="Connect calls"
          sub="Rings your phone, then the other person"
          value={`${formatDollars(pricing.connectCallPerMinute)}/min`}
        />
        <ListRow
          title="Texts"
          value={`${formatDollars(pricing.textPerPart.outbound)} out, ${formatDollars(pricing.textPerPart.inbound)} in`}
        />
      </GroupedSection>
      {account.ledger.length > 0 ? (
        <GroupedSection header="Activity">
          {account.ledger.slice(0, ACTIVITY_ROWS).map((entry) => {
            // Gives both the text and a tone. The tone becomes the end of a class name, so a new
            // tone also needs a matching `agents-amount--` rule in the stylesheet to look
            // different.
            const value = activityValue(entry);
            return (
              <ListRow
                key={entry.id}
                title={entry.description}
                sub={formatShortDate(entry.at)}
                value={
                  <span className={`agents-amount agents-amount--${value.tone}`}>{value.text}</span>
                }
              />
            );
          })}
        </GroupedSection>
      ) : null}
      <GroupedSection
        header="Connect an agent"
        footer="Add this URL as a connector in Claude, Cursor or another app that supports MCP."
      >
        <div className="agents-code-box">
          <code>{account.mcpUrl}</code>
          <CopyUrlButton text={account.mcpUrl} />
        </div>
      </GroupedSection>
      <p className="agents-muted">{`Signed in as ${me?.email ?? "…"}`}</p>
      <Button variant="secondary" onClick={openAppRoot}>
        Open Zorna
      </Button>
    </div>
  );
}
