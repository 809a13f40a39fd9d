/*
 * Lists the account's webhooks with their delivery state and lets those who manage the team test,
 * remove and add them. The section holds what must outlive a row or form, namely test results by
 * webhook id and the new signing secret, while rows and form report up through callbacks. Server
 * changes come back by marking the integrations query stale, which brings new rows through props.
 * A closed plan gate replaces the rows and form with a compact note.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import { useApiClient, useTeamRole } from "../../api/hooks";
import { queryKeys } from "../../api/queryKeys";
import type { Integration } from "../../api/records/account";
import { formatListTime } from "../../lib/dates";
import { canManageTeam, gateFromError, type PlanGate } from "../../lib/plans";
import {
  Button,
  GroupedSection,
  IconTile,
  ListRow,
  ReadOnlyNote,
  TextField,
  useToast,
} from "../../ui";
import { PlanGateNote } from "../billing/PlanGateNote";
import {
  httpsRequiredText,
  isHttpsAddress,
  MAX_WEBHOOKS,
  webhookErrorText,
  webhookTestText,
} from "./integrationsRules";
import { OneTimeSecretDialog } from "./OneTimeSecretDialog";

export interface WebhooksSectionProps {
  rows: readonly Integration[];
  gate: PlanGate;
}

export function WebhooksSection({ rows, gate }: WebhooksSectionProps) {
  const { role } = useTeamRole();
  // There are three cases, not two. While the role is still null, neither the controls nor the
  // read-only note appears, so an owner doesn't briefly see a note meant for members.
  const manage = role !== null && canManageTeam(role);
  // Test results are kept only while the page is shown.
  const [results, setResults] = useState<Readonly<Record<string, string>>>({});
  // The signing secret lives only here, between the answer and the dialog's closing.
  const [secret, setSecret] = useState<string | null>(null);
  return (
    <GroupedSection
      header="Webhooks"
      footer="Each finished call summary is POSTed as JSON, signed with X-Kestrun-Signature. Up to 5."
    >
      {gate !== "ok" ? (
        <PlanGateNote gate={gate} compact />
      ) : (
        <>
          {rows.map((row) => (
            <WebhookRow
              key={row.id}
              row={row}
              manage={manage}
              result={results[row.id] ?? null}
              onResult={(text) => setResults((all) => ({ ...all, [row.id]: text }))}
            />
          ))}
          {manage && rows.length < MAX_WEBHOOKS ? <AddWebhookForm onSecret={setSecret} /> : null}
          {role !== null && !manage ? <ReadOnlyNote /> : null}
        </>
      )}
      <OneTimeSecretDialog
        open={secret !== null}
        title="Webhook signing secret"
        secret={secret ?? ""}
        what="Secret"
        note="Use it to check X-Kestrun-Signature on each delivery. You won’t see it again, so copy it now."
        onClose={() => setSecret(null)}
      />
    </GroupedSection>
  );
}

interface WebhookRowProps {
  row: Integration;
  manage: boolean;
  result: string | null;
  onResult: (text: string) => void;
}

/**
 * Shows one webhook. The test result comes in as a prop because the section keeps it, so the
 * reload that follows a test doesn't wipe it.
 */
function WebhookRow({ row, manage, result, onResult }: WebhookRowProps) {
  const client = useApiClient();
  const cache = useQueryClient();
  const { toast, toastError } = useToast();
  const address = row.config.url ?? "";
  const refresh = () => cache.invalidateQueries({ queryKey: queryKeys.integrations });
  // A delivery that the receiver refused still counts as success here: { delivered: false, status:
  // 500 } becomes "Not delivered (HTTP 500)" on the row. The error toast is for a test call that
  // itself failed. The reload then picks up the status the server recorded.
  const test = useMutation({
    mutationFn: () => client.testWebhook(row.id),
    onSuccess: (answer) => {
      onResult(webhookTestText(answer));
      void refresh();
    },
    onError: (error) => toastError(error),
  });
  // `onSettled` returns the reload's promise, so Remove stays busy until the list has been fetched
  // again, and the list is refreshed after a failure too.
  const remove = useMutation({
    mutationFn: () => client.deleteIntegration(row.id),
    onSuccess: () => toast("Webhook removed"),
    onError: (error) => toastError(error),
    onSettled: refresh,
  });
  const failing = row.status === "error";
  // The first match wins: a test result from this visit, then a failing status with its last error
  // if there is one, then the last delivery time. The icon colour follows `failing` alone, so it
  // can differ from the test text.
  const status =
    result ??
    (failing ? (
      <span className="integrations-error-text">
        {row.lastError ? `Failing: ${row.lastError}` : "Failing"}
      </span>
    ) : row.lastDeliveredAt ? (
      `Active · last delivered ${formatListTime(row.lastDeliveredAt).toLowerCase()}`
    ) : (
      "Active · nothing sent yet"
    ));
  return (
    <ListRow
      lead={<IconTile icon="globe" color={failing ? "#FF3B30" : "#34C759"} />}
      title={<span className="integrations-address">{address}</span>}
      sub={status}
      trailing={
        manage ? (
          <span className="integrations-row-actions">
            <Button
              variant="secondary"
              size="sm"
              aria-label={`Test ${address}`}
              busy={test.isPending}
              onClick={() => test.mutate()}
            >
              Test
            </Button>
            <Button
              variant="plain"
              size="sm"
              className="integrations-danger"
              aria-label={`Remove ${address}`}
              busy={remove.isPending}
              onClick={() => remove.mutate()}
            >
              Remove
            </Button>
          </span>
        ) : null
      }
    />
  );
}

/**
 * Passes the secret up rather than keeping it, because this form disappears once the limit is
 * reached. Adding the fifth webhook removes the form on reload, while the dialog in the section
 * stays open.
 */
function AddWebhookForm({ onSecret }: { onSecret: (secret: string) => void }) {
  const client = useApiClient();
  const cache = useQueryClient();
  const { toastError } = useToast();
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Called directly, not through a mutation, so the answer with its secret stays out of any cache.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const address = text.trim();
    // A blank address is ignored without a message, as is a repeat submit while the first is
    // running, which could add the webhook twice.
    if (busy || address === "") return;
    if (!isHttpsAddress(address)) {
      setError(httpsRequiredText);
      return;
    }
    setBusy(true);
    // Removes the previous attempt's message, so it doesn't stay under the field while a new
    // address is being tried.
    setError(null);
    try {
      const created = await client.createWebhook(address);
      // Reached only on success; after a refusal the address stays in the field to be corrected.
      setText("");
      onSecret(created.signingSecret);
      void cache.invalidateQueries({ queryKey: queryKeys.integrations });
    } catch (failure) {
      // A plan refusal isn't about the address, so it goes to a toast. Other failures belong under
      // the field: a 422 with too_many_webhooks reads "You can have up to 5 webhooks."
      if (gateFromError(failure)) toastError(failure);
      else setError(webhookErrorText(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="integrations-add-form" onSubmit={submit}>
      <TextField
        label="Add a webhook URL"
        inputMode="url"
        type="text"
        autoComplete="off"
        spellCheck={false}
        placeholder="https://example.com/zorna-hook"
        value={text}
        error={error}
        onChange={(event) => setText(event.target.value)}
        trailing={
          <Button type="submit" size="sm" busy={busy} disabled={text.trim() === ""}>
            Add
          </Button>
        }
      />
    </form>
  );
}
