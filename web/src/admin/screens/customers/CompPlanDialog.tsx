/*
 * Asks for the details of granting or revoking a customer's comp and sends the change. One form
 * serves both modes: a grant also shows the plan and end date, while both need a reason.
 * Submitting goes to the mutation that matches the mode, whose pending and error state drive the
 * button and the alert. The dialog asks its owner to close it when the change succeeds or the
 * person cancels.
 */
import { type FormEvent, useState } from "react";
import { Button, ModalDialog } from "../../../ui";
import { type AdminCustomer, type AdminPlanId, PLAN_IDS } from "../../api/records";
import { addDays, todayKey } from "../../dateRange";
import { PLAN_LABELS } from "../../labels";
import { AdminErrorAlert } from "../../ui/widgets";
import { isReasonValid, useCompGrant, useCompRevoke } from "./compChanges";

export type CompMode = "grant" | "revoke";

export const GRANT_NOTE =
  "Monthly allowance of the plan, reset each calendar month. Store purchases and renewals never change or end a comp, and it never counts as revenue.";
export const REVOKE_NOTE =
  "The customer goes back to whatever their store subscriptions grant (often nothing).";

/**
 * The parent decides when the dialog exists and removes it in onClose. The now parameter can be
 * fixed by a caller; it sets the earliest end date offered, the day after today: on 2026-11-20 the
 * picker starts at 2026-11-21.
 */
export function CompPlanDialog({
  mode,
  customer,
  onClose,
  now = Date.now(),
}: {
  mode: CompMode;
  customer: AdminCustomer;
  onClose: () => void;
  now?: number;
}) {
  // The plan and end date are kept in both modes, but a revoke neither shows nor sends them.
  const [planId, setPlanId] = useState<AdminPlanId>("quarn");
  const [until, setUntil] = useState("");
  const [reason, setReason] = useState("");
  // Both hooks run on every render, whatever the mode, because React needs the same hooks in the
  // same order. The line choosing between them comes after.
  const grant = useCompGrant();
  const revoke = useCompRevoke();
  const change = mode === "grant" ? grant : revoke;
  // Despite its name this may hold the customer's name or id: the first one that is not null or
  // undefined is used in the title.
  const email = customer.email ?? customer.name ?? customer.id;
  const title = mode === "grant" ? `Comp a plan for ${email}` : `Revoke ${email}’s comp`;
  const valid = isReasonValid(reason);

  function submit(event: FormEvent) {
    event.preventDefault();
    // The button's disabled state does not cover a submit event raised on the form itself, so the
    // rule is checked again here. The pending check keeps a second submit from sending the change
    // twice.
    if (!valid || change.isPending) return;
    // Closing is tied to success. After a failure the dialog stays open with the typed values and
    // the error, ready for another try.
    const done = { onSuccess: onClose };
    if (mode === "grant") {
      // An empty date field is sent as null, meaning until revoked; a chosen one goes as the
      // input's own year-month-day text. The reason is passed on exactly as typed.
      grant.mutate(
        { customerId: customer.id, planId, reason, until: until === "" ? null : until },
        done,
      );
    } else {
      revoke.mutate({ customerId: customer.id, reason }, done);
    }
  }

  return (
    <ModalDialog open onClose={onClose} title={title}>
      <form className="admin-form" onSubmit={submit}>
        {mode === "grant" ? (
          <>
            <label>
              Plan
              <select
                className="admin-select"
                data-autofocus
                value={planId}
                onChange={(event) => setPlanId(event.target.value as AdminPlanId)}
              >
                {PLAN_IDS.map((id) => (
                  <option key={id} value={id}>
                    {PLAN_LABELS[id]}
                  </option>
                ))}
              </select>
            </label>
            <label>
              <span>
                Ends <span className="admin-muted">(optional; blank = until revoked)</span>
              </span>
              <input
                type="date"
                className="admin-input"
                min={addDays(todayKey(now), 1)}
                value={until}
                onChange={(event) => setUntil(event.target.value)}
              />
            </label>
          </>
        ) : null}
        <label>
          <span>
            Reason <span className="admin-muted">(saved in the audit log)</span>
          </span>
          <textarea
            className="admin-input"
            rows={2}
            placeholder={mode === "grant" ? "e.g. Founder account" : "e.g. Test finished"}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            {...(mode === "revoke" ? { "data-autofocus": true } : {})}
          />
        </label>
        <p className="admin-note">{mode === "grant" ? GRANT_NOTE : REVOKE_NOTE}</p>
        {change.isError ? <AdminErrorAlert error={change.error} /> : null}
        <div className="admin-form-buttons">
          <Button variant="plain" onClick={onClose}>
            Cancel
          </Button>
          <Button
            type="submit"
            variant={mode === "grant" ? "primary" : "danger"}
            busy={change.isPending}
            disabled={!valid}
          >
            {mode === "grant" ? `Comp ${PLAN_LABELS[planId]}` : "Revoke comp"}
          </Button>
        </div>
      </form>
    </ModalDialog>
  );
}
