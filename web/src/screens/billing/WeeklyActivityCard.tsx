/*
 * Shows call and summary figures for the last seven days, counted in the browser from the pages
 * the two query hooks hold. Until those pages arrive the lists are empty and the card reads zero.
 */
import { useCallHistory, useRecordings } from "../../api/hooks";
import type { CallLogEntry, RecordingItem } from "../../api/records";
import { GroupedSection, ListRow } from "../../ui";

const WEEK_MS = 604_800_000;

function withinWeek(time: string, now: number): boolean {
  const at = Date.parse(time);
  // An unreadable time parses to NaN and is left out, as is one in the future. Exactly seven days
  // old is already out; one millisecond less is in.
  return Number.isFinite(at) && at <= now && now - at < WEEK_MS;
}

/** The last seven days from what has been loaded: answered calls, their minutes, summaries. */
export function weekActivity(
  calls: readonly CallLogEntry[],
  recordings: readonly RecordingItem[],
  now = Date.now(),
) {
  const answered = calls.filter(
    (call) => call.status === "answered" && withinWeek(call.startedAt, now),
  );
  // Seconds are summed first so short calls are not each rounded up to a minute.
  const seconds = answered.reduce((sum, call) => sum + Math.max(0, call.durationSec), 0);
  // Three 20-second calls make 60 seconds and show as 1 minute, not 3.
  return {
    calls: answered.length,
    minutes: Math.ceil(seconds / 60),
    summaries: recordings.filter((r) => r.summaryStatus === "done" && withinWeek(r.startedAt, now))
      .length,
  };
}

export function WeeklyActivityCard({ trial }: { trial: boolean }) {
  const history = useCallHistory(null);
  const recordings = useRecordings(null, "");
  const week = weekActivity(
    history.data?.pages.flatMap((page) => page.calls) ?? [],
    recordings.data?.pages.flatMap((page) => page.recordings) ?? [],
  );
  const calls = trial
    ? String(week.calls)
    : `${week.minutes} min · ${week.calls} ${week.calls === 1 ? "call" : "calls"}`;
  return (
    <GroupedSection header="This week">
      <ListRow title="Calls" value={calls} />
      <ListRow title="Summaries" value={String(week.summaries)} />
    </GroupedSection>
  );
}
