/*
 * Lets the account's manager choose how much agents may spend each month on numbers without
 * asking. The list saves as soon as an option is picked; the result is announced in a toast and
 * the cached agents data is refreshed, from which the new budget comes back as a prop.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useId } from "react";
import { useApiClient } from "../../api/hooks";
import { queryKeys } from "../../api/queryKeys";
import type { AgentsAccount } from "../../api/records/account";
import { formatUsd } from "../../lib/plans";
import { GroupedSection, ListRow, useToast } from "../../ui";
import { budgetOptions, budgetOptionText, budgetToast } from "./agentRules";

export function AgentBudgetSection({ account }: { account: AgentsAccount }) {
  const client = useApiClient();
  const cache = useQueryClient();
  const { toast, toastError } = useToast();
  const titleId = useId();
  const save = useMutation({
    mutationFn: (amount: number) => client.setAgentBudget(amount),
    onSuccess: (_answer, amount) => toast(budgetToast(amount)),
    onError: (error) => toastError(error),
    // Returning the promise keeps the mutation pending until the refetch is done. Meanwhile the
    // list shows the amount just picked and stays disabled, so it does not jump back to the old
    // budget. After a failed save it falls back to the stored one.
    onSettled: () => cache.invalidateQueries({ queryKey: queryKeys.agents }),
  });
  // Zero means that agents must ask before each purchase, which is why the footer changes its
  // wording at exactly 0.
  const budget = account.agentBudgetUsd;
  const footer =
    budget === 0
      ? "Your agents ask you before they buy a number."
      : `Your agents can buy numbers without asking, up to this much a month. Used ${formatUsd(account.agentSpentThisMonthUsd)} this month, renewals of those numbers included. Claude always asks you first.`;
  return (
    <GroupedSection header="Buying numbers" footer={footer}>
      <ListRow
        title={<span id={titleId}>Let agents buy on their own</span>}
        trailing={
          <select
            className="agents-select"
            aria-labelledby={titleId}
            value={save.isPending ? save.variables : budget}
            disabled={save.isPending}
            onChange={(event) => save.mutate(Number(event.target.value))}
          >
            {budgetOptions(budget).map((amount) => (
              <option key={amount} value={amount}>
                {budgetOptionText(amount)}
              </option>
            ))}
          </select>
        }
      />
    </GroupedSection>
  );
}
