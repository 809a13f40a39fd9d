/*
 * Draws the filter controls above the customer list. Apart from the search field, the controls
 * read their value from params and report a change through update, so they keep no state of their
 * own. The search text comes from the parent, because it runs ahead of the address while someone
 * types. Counts from facets are added to the status and mobile choices once a list has loaded.
 */
import type { ReactNode } from "react";
import type { AdminCustomerList } from "../../api/records";
import { isDayKey } from "../../dateRange";
import { AdminSegments } from "../../ui/widgets";
import {
  CHANNEL_OPTIONS,
  FILTER_PARAMS,
  MOBILE_OPTIONS,
  SOURCE_OPTIONS,
  STATUS_FILTERS,
} from "./customerQuery";

export interface CustomersToolbarProps {
  params: URLSearchParams;
  /**
   * Takes only the parameters to change; null removes one.
   */
  update: (changes: Record<string, string | null>) => void;
  searchText: string;
  onSearchText: (text: string) => void;
  onClear: () => void;
  /**
   * Undefined until the list has loaded; the labels then appear without counts.
   */
  facets: AdminCustomerList["facets"] | undefined;
}

type ParamUpdate = CustomersToolbarProps["update"];

/** A filter held in one query parameter; the empty choice removes it. */
function ParamSelect({
  name,
  label,
  params,
  update,
  children,
}: {
  name: string;
  label: string;
  params: URLSearchParams;
  update: ParamUpdate;
  children: ReactNode;
}) {
  // The option with value "" stands for no filter. Choosing it sends null, so the parameter leaves
  // the address instead of staying there empty.
  return (
    <select
      className="admin-select"
      aria-label={label}
      value={params.get(name) ?? ""}
      onChange={(event) => update({ [name]: event.target.value || null })}
    >
      {children}
    </select>
  );
}

/** A day held in one query parameter; anything but a whole day removes it. */
function ParamDay({
  name,
  label,
  params,
  update,
}: {
  name: string;
  label: string;
  params: URLSearchParams;
  update: ParamUpdate;
}) {
  // A date input reports "" when it is cleared or incomplete. That is not a day key, so the
  // parameter is removed.
  return (
    <input
      type="date"
      className="admin-input"
      aria-label={label}
      value={params.get(name) ?? ""}
      onChange={(event) =>
        update({ [name]: isDayKey(event.target.value) ? event.target.value : null })
      }
    />
  );
}

/**
 * A status or mobile choice absent from the loaded facets counts as 0. The status choice with an
 * empty value gets no count.
 */
export function CustomersToolbar({
  params,
  update,
  searchText,
  onSearchText,
  onClear,
  facets,
}: CustomersToolbarProps) {
  // Without the parameter this is "", which selects the "All" segment.
  const status = params.get("status") ?? "";
  // Tests for presence, not value, so a filter parameter that is present but empty still brings up
  // "Clear".
  const filtered = FILTER_PARAMS.some((name) => params.has(name));
  return (
    <div className="admin-toolbar">
      <input
        type="search"
        className="admin-input"
        placeholder="Search email, name or number"
        aria-label="Search customers"
        value={searchText}
        onChange={(event) => onSearchText(event.target.value)}
      />
      <AdminSegments
        label="Plan status"
        options={STATUS_FILTERS.map((entry) => ({
          value: entry.value,
          label: (
            <>
              {entry.label}
              {entry.value && facets ? ` ${facets.status[entry.value] ?? 0}` : null}
            </>
          ),
        }))}
        value={status}
        onChange={(value) => update({ status: value || null })}
      />
      <ParamSelect name="source" label="Source" params={params} update={update}>
        {SOURCE_OPTIONS.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </ParamSelect>
      <ParamSelect name="channel" label="Channel" params={params} update={update}>
        {CHANNEL_OPTIONS.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </ParamSelect>
      <ParamSelect name="mobile" label="Mobile" params={params} update={update}>
        <option value="">Any mobile</option>
        {MOBILE_OPTIONS.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
            {facets ? ` (${facets.mobileVerification[option.value] ?? 0})` : ""}
          </option>
        ))}
      </ParamSelect>
      <span className="admin-toolbar-dates">
        Signed up <ParamDay name="from" label="Signed up from" params={params} update={update} />{" "}
        <span aria-hidden="true">–</span>{" "}
        <ParamDay name="to" label="Signed up to" params={params} update={update} />
      </span>
      {filtered ? (
        <button type="button" className="admin-link-button" onClick={onClear}>
          Clear
        </button>
      ) : null}
    </div>
  );
}
