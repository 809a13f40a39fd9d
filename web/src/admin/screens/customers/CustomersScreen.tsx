/*
 * Shows the customer list with search, filters, sorting and CSV export, and a drawer for the
 * customer named in the route. The address holds the view: its parameters plus a row limit form
 * the query text, which is both the cache key and the request. Toolbar and column headings write
 * back to the address, and the list reloads from there. The search field is the exception, as it
 * keeps its own text and writes it to the address after a short wait, so the two must be kept in
 * step.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import { Button } from "../../../ui";
import { adminKeys, adminPaths } from "../../api/endpoints";
import { useAdminClient, useAdminQuery } from "../../api/hooks";
import type { AdminCustomerList } from "../../api/records";
import { useQueryUpdater } from "../../dateRange";
import { formatNumber } from "../../format";
import { AdminErrorAlert, AdminHeader, AdminQueryView, ScrollArea } from "../../ui/widgets";
import { CustomerDrawer } from "./CustomerDrawer";
import { CustomerRow, SortableHeader } from "./CustomerRow";
import { CustomersToolbar } from "./CustomersToolbar";
import {
  effectiveSort,
  exportFileName,
  listQueryText,
  PAGE_ROWS,
  SEARCH_WAIT_MS,
  searchParamOf,
} from "./customerQuery";
import { downloadText } from "./download";

export function CustomersScreen({ now = Date.now() }: { now?: number }) {
  const { id } = useParams();
  const client = useAdminClient();
  const cache = useQueryClient();
  const [params, update, setParams] = useQueryUpdater();
  // The row limit lives in the component and not in the address, so a shared link opens with the
  // first 200 rows.
  const [limit, setLimit] = useState(PAGE_ROWS);
  const [searchText, setSearchText] = useState(() => params.get("q") ?? "");
  const [exporting, setExporting] = useState(false);
  const [exportError, setExportError] = useState<unknown>(null);
  // The address's parameters without the screen's row limit. The export, the rows and the drawer
  // use this text, while the list's request uses the one with the limit.
  const search = params.toString();
  const queryText = listQueryText(params, limit);
  const list = useAdminQuery<AdminCustomerList>(
    ["customers", queryText],
    adminPaths.customers(queryText),
  );

  const q = params.get("q") ?? "";
  // Lets the delayed write compare against the address's current search without listing it as a
  // dependency, so a change of the address alone does not start a timer.
  const latestQ = useRef(q);
  latestQ.current = q;
  // A search the address gains or loses from elsewhere (the navigation's "Customers" link, a
  // shared link) shows in the field, so the field's old text is not written back over it. The
  // field's own writes are left alone: keys typed while one lands are kept.
  const ownWrite = useRef<string | null>(null);
  const [seenQ, setSeenQ] = useState(q);
  // Compared while rendering and not in an effect, so React renders again with the new text before
  // the old one reaches the page.
  if (q !== seenQ) {
    setSeenQ(q);
    // With "an" written to the address while the field already reads "ann", q equals the own write
    // and the field keeps "ann". A q from elsewhere differs and goes on to replace the text.
    if (q !== ownWrite.current) {
      // Forgotten once another source has set the search, so the same value arriving later from
      // elsewhere is not mistaken for the field's own write.
      ownWrite.current = null;
      // A field holding only blanks stands for an empty search, so it is left as it is when q is
      // empty.
      if (q !== searchParamOf(searchText)) setSearchText(q);
    }
  }
  // Each key changes the text, and the cleanup drops the timer before it: typing "a", "an", "ann"
  // within 250 ms of one another writes once, with "ann". Leaving the screen drops a waiting write
  // too.
  useEffect(() => {
    if (searchText === latestQ.current) return;
    const timer = setTimeout(() => {
      // Noted before the address changes, because the render that follows compares the new q with
      // it.
      ownWrite.current = searchParamOf(searchText);
      update({ q: ownWrite.current || null });
    }, SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [searchText, update]);

  const sort = effectiveSort(params);
  const onSort = (next: { sort: string; dir: string }) =>
    update({ sort: next.sort, dir: next.dir });

  // Asks for the matching customers without the screen's row limit, so the file is not cut to the
  // rows on show. A failure is kept for the alert above the list, and the button stops being busy
  // either way.
  async function exportCsv() {
    setExporting(true);
    setExportError(null);
    try {
      const csv = await client.request<string>(adminPaths.customersExport(search), { raw: true });
      downloadText(csv, exportFileName(now));
      // The audit log gains the export's own entry.
      void cache.invalidateQueries({ queryKey: adminKeys.audit });
    } catch (error) {
      setExportError(error);
    } finally {
      setExporting(false);
    }
  }

  const data = list.data;
  const rows = data?.items ?? [];
  // With 450 matching and 200 shown, 250 are left; "Show more" raises the limit to 400 and leaves
  // 50. The larger limit asks for the list again from its start, not for the next part.
  const left = data ? data.total - rows.length : 0;

  return (
    <div className="admin-screen-fill">
      <AdminHeader
        title="Customers"
        sub={data ? `${formatNumber(data.total)} matching` : " "}
        tools={
          <Button variant="secondary" size="sm" busy={exporting} onClick={() => void exportCsv()}>
            Export CSV
          </Button>
        }
      />
      <CustomersToolbar
        params={params}
        update={update}
        searchText={searchText}
        onSearchText={setSearchText}
        onClear={() => {
          // Text and address are emptied together. Emptying the text also cancels a search still
          // waiting to be written, which would otherwise come back after the clear. The new
          // parameters are blank, so the sort goes as well as the filters.
          setSearchText("");
          setParams(new URLSearchParams(), { replace: true });
        }}
        facets={data?.facets}
      />
      {exportError ? <AdminErrorAlert error={exportError} /> : null}
      <AdminQueryView query={list} what="customers">
        {() => (
          <div className="admin-card admin-card--fill">
            <ScrollArea label="Customer list" fill>
              <table className="admin-table">
                <thead>
                  <tr>
                    <SortableHeader
                      sortKey="email"
                      label="Customer"
                      current={sort}
                      onSort={onSort}
                    />
                    <SortableHeader
                      sortKey="signedUpAt"
                      label="Signed up"
                      current={sort}
                      onSort={onSort}
                    />
                    <th scope="col">Sign-in</th>
                    <th scope="col">Mobile</th>
                    <th scope="col">Number</th>
                    <SortableHeader
                      sortKey="status"
                      label="Status"
                      current={sort}
                      onSort={onSort}
                    />
                    <th scope="col">Plan</th>
                    <th scope="col">Source</th>
                    <SortableHeader
                      sortKey="ltv"
                      label="LTV (net)"
                      current={sort}
                      onSort={onSort}
                      numeric
                    />
                    <SortableHeader
                      sortKey="minutes"
                      label="Min / texts used"
                      current={sort}
                      onSort={onSort}
                      numeric
                    />
                    <th scope="col">Channel</th>
                    <SortableHeader
                      sortKey="lastActive"
                      label="Last active"
                      current={sort}
                      onSort={onSort}
                      numeric
                    />
                  </tr>
                </thead>
                <tbody>
                  {rows.map((row) => (
                    <CustomerRow
                      key={row.id}
                      row={row}
                      selected={row.id === id}
                      search={search}
                      now={now}
                    />
                  ))}
                </tbody>
              </table>
            </ScrollArea>
            {rows.length === 0 ? (
              <p className="admin-muted">No customers match these filters.</p>
            ) : null}
            {left > 0 ? (
              <button
                type="button"
                className="admin-link-button"
                onClick={() => setLimit((current) => current + PAGE_ROWS)}
              >
                Show more ({formatNumber(left)} left)
              </button>
            ) : null}
          </div>
        )}
      </AdminQueryView>
      {id ? <CustomerDrawer id={id} search={search} now={now} /> : null}
    </div>
  );
}
