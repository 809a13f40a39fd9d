import type { AdminCustomerList } from "../../api/records";
import { isDayKey } from "../../dateRange";
import {
  CHANNEL_OPTIONS,
  FILTER_PARAMS,
  MOBILE_OPTIONS,
  SOURCE_OPTIONS,
  STATUS_FILTERS,
} from "./customerQuery";

export interface CustomersToolbarProps {
  params: URLSearchParams;
  update: (changes: Record<string, string | null>) => void;
  searchText: string;
  onSearchText: (text: string) => void;
  onClear: () => void;
  facets: AdminCustomerList["facets"] | undefined;
}

export function CustomersToolbar({
  params,
  update,
  searchText,
  onSearchText,
  onClear,
  facets,
}: CustomersToolbarProps) {
  const status = params.get("status") ?? "";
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
      <div className="admin-segments" role="radiogroup" aria-label="Plan status">
        {STATUS_FILTERS.map((entry) => (
          <button
            key={entry.value}
            type="button"
            role="radio"
            aria-checked={status === entry.value}
            className="admin-segment"
            onClick={() => update({ status: entry.value || null })}
          >
            {entry.label}
            {entry.value && facets ? ` ${facets.status[entry.value] ?? 0}` : null}
          </button>
        ))}
      </div>
      <select
        className="admin-select"
        aria-label="Source"
        value={params.get("source") ?? ""}
        onChange={(event) => update({ source: event.target.value || null })}
      >
        {SOURCE_OPTIONS.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <select
        className="admin-select"
        aria-label="Channel"
        value={params.get("channel") ?? ""}
        onChange={(event) => update({ channel: event.target.value || null })}
      >
        {CHANNEL_OPTIONS.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <select
        className="admin-select"
        aria-label="Mobile"
        value={params.get("mobile") ?? ""}
        onChange={(event) => update({ mobile: event.target.value || null })}
      >
        <option value="">Any mobile</option>
        {MOBILE_OPTIONS.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
            {facets ? ` (${facets.mobileVerification[option.value] ?? 0})` : ""}
          </option>
        ))}
      </select>
      <span className="admin-toolbar-dates">
        Signed up{" "}
        <input
          type="date"
          className="admin-input"
          aria-label="Signed up from"
          value={params.get("from") ?? ""}
          onChange={(event) =>
            update({ from: isDayKey(event.target.value) ? event.target.value : null })
          }
        />{" "}
        <span aria-hidden="true">–</span>{" "}
        <input
          type="date"
          className="admin-input"
          aria-label="Signed up to"
          value={params.get("to") ?? ""}
          onChange={(event) =>
            update({ to: isDayKey(event.target.value) ? event.target.value : null })
          }
        />
      </span>
      {filtered ? (
        <button type="button" className="admin-link-button" onClick={onClear}>
          Clear
        </button>
      ) : null}
    </div>
  );
}
