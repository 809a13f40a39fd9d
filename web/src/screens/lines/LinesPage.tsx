/*
 * Lists the lines as links to their settings and, for a role that can manage the team, adds a row
 * for buying another. Lines, plan, catalogue and role load independently, so that row can appear
 * before its subtitle is known.
 */
import { useLines, useMyPlan, usePlans, useTeamRole } from "../../api/hooks";
import { formatPhoneWithCountry } from "../../lib/phone";
import { canManageTeam, extraLinePriceText, planLineCount } from "../../lib/plans";
import { GroupedSection, Icon, LineBadge, ListRow, Spinner } from "../../ui";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";
import { QueryFailure } from "./QueryFailure";
import "./lines.css";

/** Settings → Lines: every active line, and Add Line for those who may buy one. */
export function LinesPage() {
  const lines = useLines();
  const plan = useMyPlan();
  const catalog = usePlans();
  const { role } = useTeamRole();
  // Empty until the lines arrive. A subtitle worked out from that is not drawn, because the
  // section waits for lines.data.
  const active = lines.data ?? [];

  let addLineSub = "";
  // Strictly below the allowance: with 3 allowed, a count of two is included and a count of three
  // is priced.
  if (plan.data && planLineCount(active) < plan.data.linesAllowed) {
    addLineSub = "Included in your plan";
  } else if (catalog.data) {
    // The plan may still be loading here, since the catalogue alone is enough to reach this
    // branch.
    addLineSub = `${extraLinePriceText(catalog.data, plan.data?.linesAllowed)}, shares your plan`;
  }

  return (
    <SettingsDetailFrame title="Lines">
      {lines.isPending && lines.isFetching ? <Spinner /> : null}
      {lines.isError && !lines.data ? (
        <QueryFailure error={lines.error} retry={() => void lines.refetch()} />
      ) : null}
      {lines.data ? (
        <GroupedSection footer="Every line shares your plan’s minutes and texts.">
          {active.map((line) => (
            <ListRow
              key={line.id}
              to={`/settings/lines/${encodeURIComponent(line.id)}`}
              lead={<LineBadge line={line} size={30} title="" />}
              title={line.label}
              sub={formatPhoneWithCountry(line.e164)}
              value={line.isDefault ? "Default" : undefined}
              chevron
            />
          ))}
          {canManageTeam(role) ? (
            <ListRow
              to="/settings/lines/new"
              lead={<Icon name="plus" size={20} />}
              title="Add Line"
              sub={addLineSub || undefined}
              blue
            />
          ) : null}
        </GroupedSection>
      ) : null}
    </SettingsDetailFrame>
  );
}
