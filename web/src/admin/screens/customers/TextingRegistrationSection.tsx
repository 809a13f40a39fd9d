/*
 * Shows a customer's texting registration and phone numbers in a titled section. The query state
 * is used twice: the query view takes it whole, while the markup inside ignores the view's
 * argument and reads the answer picked out before the return. Without a registration there is
 * still a status line, and the numbers are listed whether or not a registration exists.
 */
import { textingRegistrationLabel } from "../../../api/records/textingRules";
import { adminPaths } from "../../api/endpoints";
import { useAdminQuery } from "../../api/hooks";
import type { TextingRegistrationState } from "../../api/records";
import { AdminQueryView } from "../../ui/widgets";

export function TextingRegistrationSection({ userId }: { userId: string }) {
  // The user ID is in the cache key as well as in the path, so two customers never share one
  // cached answer.
  const state = useAdminQuery<TextingRegistrationState>(
    ["customer-texting", userId],
    adminPaths.customerTexting(userId),
  );
  const answer = state.data;
  // An answer that has not arrived and an answer without a registration both become null here; the
  // type suffix and the facts list are then left out.
  const registration = answer?.registration ?? null;
  return (
    <section aria-label="Texting registration">
      <h3 className="admin-section-title">Texting registration</h3>
      <AdminQueryView query={state} what="registration">
        {() => (
          <>
            <p>
              {textingRegistrationLabel(registration)}
              {registration
                ? ` · ${registration.type === "business" ? "Business" : "Individual"}`
                : null}
            </p>
            {registration ? (
              <dl className="admin-facts">
                <div className="admin-fact">
                  <dt>Brand</dt>
                  <dd>{registration.brandId ?? "—"}</dd>
                </div>
                <div className="admin-fact">
                  <dt>Campaign</dt>
                  <dd>{registration.campaignId ?? "—"}</dd>
                </div>
                <div className="admin-fact">
                  <dt>Tax ID</dt>
                  <dd>{registration.taxIdLast4 ? `Ending in ${registration.taxIdLast4}` : "—"}</dd>
                </div>
                {registration.rejectionReason ? (
                  <div className="admin-fact">
                    <dt>Review note</dt>
                    <dd>{registration.rejectionReason}</dd>
                  </div>
                ) : null}
              </dl>
            ) : null}
            {(answer?.numbers ?? []).map((number) => (
              <p key={number.e164}>
                {number.e164} · {number.status}
              </p>
            ))}
          </>
        )}
      </AdminQueryView>
    </section>
  );
}
