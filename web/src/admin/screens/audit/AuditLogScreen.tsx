/*
 * Loads the audit entries with one query and shows them as a table, one row per entry. The screen
 * cuts the answer to the limit and hands each entry to the row component, which works out the
 * warning colour, the customer link and the details text from that entry alone. Rows keep the
 * order of the answer; nothing is sorted here.
 */
import { Link } from "react-router";
import { AUDIT_LIMIT, adminPaths } from "../../api/endpoints";
import { useAdminQuery } from "../../api/hooks";
import type { AuditAnswer, AuditEntry } from "../../api/records";
import { formatUtcDateTime } from "../../format";
import { AdminCard, AdminHeader, AdminQueryView, ScrollArea } from "../../ui/widgets";

export function AuditRow({ entry }: { entry: AuditEntry }) {
  // Data is shown as one line of JSON, cut off by the cell's style, with the full text in the
  // tooltip. Null data leaves the cell empty and without a tooltip.
  const details = entry.data ? JSON.stringify(entry.data) : "";
  // A status of 400 or more marks the row: 403 does, 200 does not. An entry without a status is
  // never marked.
  const warn = entry.status !== null && entry.status >= 400;
  return (
    <tr className={warn ? "admin-row-warn" : undefined}>
      <td className="admin-nowrap">{formatUtcDateTime(entry.at)}</td>
      <td>{entry.adminEmail ?? <span className="admin-muted">unknown</span>}</td>
      <td className="admin-nowrap">
        {entry.action}
        {entry.targetUserId ? (
          <>
            {" "}
            <Link to={`/admin/customers/${encodeURIComponent(entry.targetUserId)}`}>customer</Link>
          </>
        ) : null}
      </td>
      <td className="admin-mono admin-muted admin-nowrap">
        {entry.method} {entry.path}
      </td>
      <td className="admin-num">{entry.status ?? "—"}</td>
      <td className="admin-mono admin-muted">
        <div className="admin-ellipsis" title={details || undefined}>
          {details}
        </div>
      </td>
    </tr>
  );
}

/**
 * The same constant sets the limit in the request and the cut below, so the two cannot drift
 * apart.
 */
export function AuditLogScreen() {
  // Until data arrives, the fallback makes entries an empty list, so the slice is harmless while
  // loading or after an error.
  const audit = useAdminQuery<AuditAnswer>(["audit"], adminPaths.audit(AUDIT_LIMIT));
  // The service is asked for the newest 300; a longer answer is cut, never shown in full.
  const entries = (audit.data?.items ?? []).slice(0, AUDIT_LIMIT);
  return (
    <>
      <AdminHeader
        title="Audit log"
        sub="Every admin request and every refused admin sign-in. Newest first."
      />
      <AdminQueryView query={audit} what="audit log">
        {() => (
          <AdminCard>
            <ScrollArea label="Audit entries">
              <table className="admin-table">
                <thead>
                  <tr>
                    <th scope="col">When</th>
                    <th scope="col">Who</th>
                    <th scope="col">Action</th>
                    <th scope="col">Request</th>
                    <th scope="col" className="admin-num">
                      Status
                    </th>
                    <th scope="col">Details</th>
                  </tr>
                </thead>
                <tbody>
                  {entries.map((entry) => (
                    <AuditRow key={entry.id} entry={entry} />
                  ))}
                </tbody>
              </table>
            </ScrollArea>
            {entries.length === 0 ? <p className="admin-muted">No entries yet.</p> : null}
          </AdminCard>
        )}
      </AdminQueryView>
    </>
  );
}
