/*
 * Shows the call history as a filtered, grouped list beside the detail of the call named in the
 * route. Pages for the chosen line are flattened into one array, narrowed to missed calls if
 * asked, and then folded into rows. The line filter sits in a shared store and changes the query,
 * while the missed filter is local and sees only loaded calls. The flattened array also feeds the
 * seen time and the detail, so neither depends on the missed filter.
 */
import "./recents.css";
import { useMemo, useState } from "react";
import { useNavigate, useParams } from "react-router";
import {
  flattenPages,
  useAccountSettings,
  useCallHistory,
  useContacts,
  useLines,
} from "../../api/hooks";
import type { Line } from "../../api/records";
import { activeLineId, lineFilterStore, useStore } from "../../lib/stores";
import { EmptyState, LineBadge, ListHeader, NoSelection, SplitView, VirtualList } from "../../ui";
import { LoadFailure, LoadingState, ShowMoreFooter } from "../shared/loadStates";
import { CallDetail } from "./CallDetail";
import { CallRow } from "./CallRow";
import { type CallGroup, groupCalls } from "./callLabels";
import { useRecentsSeen } from "./useRecentsSeen";

const ROW_HEIGHT = 58;

function Chip({
  pressed,
  onClick,
  children,
}: {
  pressed: boolean;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button type="button" className="recents-chip" aria-pressed={pressed} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * All is pressed only when neither filter is set. A line chip toggles: pressing the chosen line
 * again returns to all lines, and so does All, which clears Missed as well.
 */
function FilterChips({
  lines,
  filter,
  missedOnly,
  setMissedOnly,
}: {
  lines: readonly Line[];
  filter: string | null;
  missedOnly: boolean;
  setMissedOnly: (on: boolean) => void;
}) {
  return (
    <div role="toolbar" aria-label="Filter calls" className="recents-chips">
      <Chip
        pressed={!missedOnly && filter === null}
        onClick={() => {
          setMissedOnly(false);
          lineFilterStore.set(null);
        }}
      >
        All
      </Chip>
      <Chip pressed={missedOnly} onClick={() => setMissedOnly(!missedOnly)}>
        Missed
      </Chip>
      {lines.length > 1
        ? lines.map((line) => (
            <Chip
              key={line.id}
              pressed={filter === line.id}
              onClick={() => lineFilterStore.set(filter === line.id ? null : line.id)}
            >
              <LineBadge line={line} size={14} />
              <span className="recents-chip-label">{line.label}</span>
            </Chip>
          ))
        : null}
    </div>
  );
}

function CallList({
  groups,
  routeCallId,
  aiOn,
  footer,
}: {
  groups: readonly CallGroup[];
  routeCallId: string | undefined;
  aiOn: boolean;
  footer: React.ReactNode;
}) {
  // A row counts as current when any call in its group is the routed one, so opening the second of
  // three folded calls still marks their row.
  const contacts = useContacts();
  // Read once per render, so all rows are dated against the same instant.
  const now = Date.now();
  return (
    <VirtualList
      items={groups}
      label="Recent calls"
      rowHeight={ROW_HEIGHT}
      keyOf={(group) => group.key}
      renderRow={(group) => (
        <CallRow
          group={group}
          contacts={contacts}
          current={routeCallId !== undefined && group.calls.some((c) => c.id === routeCallId)}
          aiOn={aiOn}
          now={now}
        />
      )}
      footer={footer}
    />
  );
}

/** Call history of all lines or the filtered one, grouped, beside the chosen call's detail. */
export function RecentsScreen() {
  const { callId } = useParams();
  const navigate = useNavigate();
  const lines = useLines().data ?? [];
  // Null stands for all lines.
  const filter = activeLineId(useStore(lineFilterStore), lines);
  const [missedOnly, setMissedOnly] = useState(false);
  const history = useCallHistory(filter);
  // False until the settings have arrived, and also if they can't be loaded.
  const aiOn = useAccountSettings().data?.aiProcessingEnabled === true;
  // Keeps the same array until the data changes; a new one on each render would make the grouping
  // below run every time.
  const calls = useMemo(() => flattenPages(history.data, (page) => page.calls), [history.data]);
  useRecentsSeen(calls);
  // Filters before grouping, so missed calls can become neighbours: missed, answered, missed from
  // one number gives three rows, but one row of two under Missed.
  const groups = useMemo(
    () => groupCalls(missedOnly ? calls.filter((call) => call.status === "missed") : calls),
    [calls, missedOnly],
  );
  // Searched among all loaded calls rather than the visible groups, so an open detail survives
  // turning Missed on.
  const shown = callId === undefined ? undefined : calls.find((call) => call.id === callId);

  let body: React.ReactNode;
  // The order matters: a failure takes over the pane only when no calls are loaded, so a failed
  // refetch or further page leaves the existing rows in place.
  if (history.isPending) {
    body = <LoadingState />;
  } else if (history.isError && calls.length === 0) {
    body = (
      <LoadFailure
        icon="clock"
        title="Couldn’t load your calls"
        error={history.error}
        retry={history.refetch}
      />
    );
  } else if (groups.length === 0) {
    body = (
      <>
        {missedOnly ? (
          <EmptyState icon="clock" title="No missed calls">
            You’re all caught up.
          </EmptyState>
        ) : (
          <EmptyState icon="clock" title="No recent calls">
            Calls you make and take will show up here, each with its summary.
          </EmptyState>
        )}
        {/* The filter only sees the loaded pages: older ones may still hold missed calls. */}
        <ShowMoreFooter pages={history} />
      </>
    );
  } else {
    body = (
      <CallList
        groups={groups}
        routeCallId={callId}
        aiOn={aiOn}
        footer={<ShowMoreFooter pages={history} />}
      />
    );
  }

  const list = (
    <div className="recents-pane">
      <ListHeader title="Recents">
        <FilterChips
          lines={lines}
          filter={filter}
          missedOnly={missedOnly}
          setMissedOnly={setMissedOnly}
        />
      </ListHeader>
      {body}
    </div>
  );
  // Leaving the call id out of the path is what closes the detail, as the selection is held only
  // in the route.
  const close = () => navigate("/recents");
  // The key gives each call a fresh detail, so no local state carries over from the one before.
  const detail = shown ? (
    <CallDetail key={shown.id} call={shown} calls={calls} onClose={close} />
  ) : (
    <NoSelection icon="clock" text="Choose a call to see its details and summary." />
  );
  return (
    <SplitView list={list} detail={detail} detailOpen={shown !== undefined} onCloseDetail={close} />
  );
}
