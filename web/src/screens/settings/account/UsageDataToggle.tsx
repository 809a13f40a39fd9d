/*
 * Keeps one switch in step with two places: the local analytics setting and the signed-in user's
 * record. A flip changes the switch and the local setting first, then saves to the account, and
 * undoes both if that save fails.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useApiClient, useMe } from "../../../api/hooks";
import { queryKeys } from "../../../api/queryKeys";
import { analyticsSharingEnabled, setAnalyticsSharing } from "../../../lib/analytics";
import { GroupedSection, ListRow, Toggle, useToast } from "../../../ui";

const label = "Share anonymous usage data";

/** The usage-data switch: the account's choice where known, else the choice kept here. */
export function UsageDataToggle() {
  const me = useMe();
  const client = useApiClient();
  const cache = useQueryClient();
  const { toastError } = useToast();
  // Null means the account's choice is unknown. False is a real choice, and ?? keeps it.
  const known = me.data?.analyticsEnabled ?? null;
  const [on, setOn] = useState(() => known ?? analyticsSharingEnabled());

  useEffect(() => {
    // Takes over the account's choice when the user loads after the first draw.
    if (known !== null) setOn(known);
  }, [known]);

  async function flip(next: boolean) {
    const before = on;
    setOn(next);
    setAnalyticsSharing(next);
    // Without a loaded user the choice stays local and no request is sent.
    if (!me.data) return;
    try {
      const user = await client.patchMe({ analyticsEnabled: next });
      // Storing the returned user updates other readers of this cache entry without another fetch.
      cache.setQueryData(queryKeys.me, user);
    } catch (error) {
      // Nothing changed at the service, so nothing changes here either.
      setOn(before);
      setAnalyticsSharing(before);
      toastError(error);
    }
  }

  return (
    <GroupedSection footer="Helps us improve Zorna. Never includes your numbers, contacts, messages or recordings.">
      <ListRow
        title={label}
        trailing={<Toggle checked={on} label={label} onChange={(next) => void flip(next)} />}
      />
    </GroupedSection>
  );
}
