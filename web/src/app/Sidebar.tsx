/*
 * Draws the navigation column and turns the shared lists into its counts. The stored line filter
 * is resolved once against the loaded lines; that one value narrows the counts on the tabs and
 * marks the chosen line, and a press in the line group writes the store, which renders the column
 * again. Add Line and the trial card read the plan hooks themselves and draw nothing when they do
 * not apply.
 */
import { useId } from "react";
import { NavLink, useNavigate } from "react-router";
import { useLines, useMe, useMyPlan, usePlans, useTeamRole } from "../api/hooks";
import type { Line } from "../api/records";
import { buildConfig, isDesktopShell } from "../lib/config";
import { formatPhone } from "../lib/phone";
import {
  canManageTeam,
  extraLinePriceText,
  planLineCount,
  planMeters,
  planStatusLine,
} from "../lib/plans";
import { activeLineId, lineFilterStore, useStore } from "../lib/stores";
import { Avatar, Icon, LineBadge, UsageMeter } from "../ui";
import { missedCallCount, unreadThreadCount, useFrameLists } from "./frameCounts";
import { navTabs, shortcutTooltip } from "./shortcuts";

/**
 * Draws nothing for zero or less. Screen readers skip the bare number and get the hidden text
 * instead: 3 with " missed" reads "3 missed", so a suffix must bring its own leading blank.
 */
function CountPill({ count, suffix, alert }: { count: number; suffix: string; alert?: boolean }) {
  if (count <= 0) return null;
  return (
    <span className={alert ? "sidebar-count sidebar-count--alert" : "sidebar-count"}>
      <span aria-hidden="true">{count}</span>
      <span className="kit-visually-hidden">{` ${count}${suffix}`}</span>
    </span>
  );
}

/**
 * The counts are matched to tabs by address, so changing "/recents" or "/messages" in navTabs
 * without changing it here would drop that tab's pill.
 */
function Tabs({ missed, unread }: { missed: number; unread: number }) {
  return (
    <ul className="sidebar-tabs">
      {navTabs.map((tab) => (
        <li key={tab.to}>
          <NavLink to={tab.to} className="sidebar-item" title={shortcutTooltip(tab.label, tab.key)}>
            <Icon name={tab.icon} size={18} className="sidebar-item-icon" />
            <span className="sidebar-item-label">{tab.label}</span>
            {tab.to === "/recents" ? <CountPill count={missed} suffix=" missed" alert /> : null}
            {tab.to === "/messages" ? <CountPill count={unread} suffix=" unread" /> : null}
          </NavLink>
        </li>
      ))}
    </ul>
  );
}

/**
 * Only 1 takes the singular; the caller asks only for counts above 0.
 */
function unreadTooltip(count: number): string {
  return count === 1 ? "1 unread conversation" : `${count} unread conversations`;
}

/**
 * A null choice means all lines, and it checks the first radio. The group changes nothing itself:
 * it writes the store and waits for the new choice to come back as a prop.
 */
function LineChoice({
  lines,
  chosen,
  unreadFor,
}: {
  lines: readonly Line[];
  chosen: string | null;
  unreadFor: (lineId: string) => number;
}) {
  const headingId = useId();
  // Pressing the chosen line again clears the filter: with "a" chosen, choosing "a" stores null
  // and choosing "b" stores "b".
  const choose = (lineId: string | null) => lineFilterStore.set(lineId === chosen ? null : lineId);
  return (
    <section className="sidebar-lines" aria-labelledby={headingId}>
      <h2 id={headingId} className="sidebar-heading">
        Lines
      </h2>
      <div role="radiogroup" aria-labelledby={headingId} className="sidebar-line-group">
        <button
          type="button"
          role="radio"
          aria-checked={chosen === null}
          className="sidebar-item sidebar-line"
          title="All Lines"
          onClick={() => lineFilterStore.set(null)}
        >
          <Icon name="rectangle.stack" size={18} className="sidebar-item-icon" />
          <span className="sidebar-item-label">All Lines</span>
        </button>
        {lines.map((line) => {
          // Counted per line and not through the current filter, so the other lines keep showing
          // their unread conversations while one is chosen.
          const count = unreadFor(line.id);
          return (
            <button
              key={line.id}
              type="button"
              role="radio"
              aria-checked={chosen === line.id}
              className="sidebar-item sidebar-line"
              onClick={() => choose(line.id)}
            >
              <LineBadge line={line} size={22} />
              <span className="sidebar-item-label sidebar-line-text">
                <span className="sidebar-line-label">{line.label}</span>
                <span className="sidebar-line-number">{formatPhone(line.e164)}</span>
              </span>
              {count > 0 ? (
                <span className="sidebar-count" title={unreadTooltip(count)}>
                  <span aria-hidden="true">{count}</span>
                  <span className="kit-visually-hidden">{` ${count} unread`}</span>
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * All hooks run before the early return, because React needs the same hooks in the same order on
 * every render, also once the role arrives.
 */
function AddLine({ lines }: { lines: readonly Line[] }) {
  const navigate = useNavigate();
  const { role } = useTeamRole();
  const plan = useMyPlan().data;
  const catalogue = usePlans().data;
  // Until the role is known the control is not offered.
  if (role === null || !canManageTeam(role)) return null;
  // With 2 lines allowed and 1 counted, the line is included; with 2 counted, the catalogue gives
  // the price text. While the plan is still loading the catalogue's text is used too, and without
  // a catalogue the note is empty and its row is left out.
  const note =
    plan && planLineCount(lines) < plan.linesAllowed
      ? "Included in your plan"
      : catalogue
        ? extraLinePriceText(catalogue, plan?.linesAllowed)
        : "";
  return (
    <button
      type="button"
      className="sidebar-item sidebar-add-line"
      onClick={() => navigate("/settings/lines/new")}
    >
      <Icon name="plus" size={18} className="sidebar-item-icon" />
      <span className="sidebar-item-label sidebar-line-text">
        <span>Add Line</span>
        {note ? <span className="sidebar-line-number">{note}</span> : null}
      </span>
    </button>
  );
}

/**
 * Shown only for a plan whose status is "trial"; a plan that has not loaded yet fails the same
 * test and draws nothing.
 */
function TrialCard() {
  const plan = useMyPlan().data;
  const catalogue = usePlans().data;
  if (plan?.status !== "trial") return null;
  // Only the first meter is used, for both the text and the bar, so the order planMeters returns
  // matters here. An empty list hides the card.
  const meter = planMeters(plan)[0];
  if (!meter) return null;
  const status = planStatusLine(plan, catalogue);
  // Keeps what follows the last "· ": a status like "Trial · 5 days left" becomes "5 days left",
  // as cut + 2 steps over the dot and its blank. Without a dot the whole status is the title.
  const cut = status.lastIndexOf("· ");
  const title = cut < 0 ? status : status.slice(cut + 2);
  // A string pattern replaces the first match only: "12 of 60 min" would become "12 of 60 call
  // minutes used". A text without "min" passes through as it is.
  const used = meter.text.replace("min", "call minutes used");
  return (
    // The link is named by its own text and the meter beside it by its own label, so neither
    // reads differently from what it shows.
    <div className="sidebar-trial">
      <NavLink to="/settings/plan" className="sidebar-trial-link">
        <strong className="sidebar-trial-title">{title}</strong>
        <span className="kit-visually-hidden">, </span>
        <span className="sidebar-trial-text">{used}</span>
      </NavLink>
      <UsageMeter label="Trial minutes used" fraction={meter.fraction} warn={meter.warn} />
    </div>
  );
}

function SettingsLink() {
  const me = useMe().data;
  // Trimming makes a name of blanks count as none, so the email takes its place in the avatar and
  // the title. Before the user has loaded both are empty, and the second row falls back to
  // "Settings".
  const name = me?.name?.trim() ?? "";
  const email = me?.email ?? "";
  return (
    <NavLink
      to="/settings"
      className="sidebar-item sidebar-settings"
      title={shortcutTooltip("Settings", ",")}
    >
      <Avatar me name={name || email} size={30} />
      <span className="sidebar-item-label sidebar-line-text">
        <strong className="sidebar-settings-name">{name || email || " "}</strong>
        <span className="sidebar-line-number">{email || "Settings"}</span>
      </span>
      <Icon name="gear" size={16} className="sidebar-settings-gear" />
    </NavLink>
  );
}

/** The frame's navigation: tabs with their counts, the line filter, Add Line, trial and settings. */
export function Sidebar() {
  const lines = useLines().data ?? [];
  const { threads, calls, seen, loading } = useFrameLists();
  // Use this resolved value, not the raw store value, for anything drawn below, so that the counts
  // and the checked radio agree on the line.
  const filter = activeLineId(useStore(lineFilterStore), lines);
  // Zero while loading also hides the pills, since CountPill draws nothing for it.
  const unread = loading ? 0 : unreadThreadCount(threads, filter);
  const missed = loading ? 0 : missedCallCount(calls, seen, filter);
  return (
    <nav className="sidebar" aria-label="Zorna">
      {isDesktopShell() ? <div className="sidebar-drag" aria-hidden="true" /> : null}
      <div className="sidebar-brand">
        <img src="/icon.svg" alt="" width={26} height={26} className="sidebar-brand-icon" />
        <span className="sidebar-brand-name">Zorna</span>
        {buildConfig.mock ? (
          <span className="sidebar-mock" title="This build uses the in-memory mock API">
            Mock
          </span>
        ) : null}
      </div>
      <Tabs missed={missed} unread={unread} />
      <LineChoice
        lines={lines}
        chosen={filter}
        unreadFor={(lineId) => unreadThreadCount(threads, lineId)}
      />
      <AddLine lines={lines} />
      <div className="sidebar-foot">
        <TrialCard />
        <SettingsLink />
      </div>
    </nav>
  );
}
