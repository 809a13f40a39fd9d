/*
 * Renders one switch per team member and turns a flip into a save of the line's complete list of
 * member ids. ringingMemberIds supplies the current ids, nextRingSet works out the new list, and
 * only a usable result reaches save. The component keeps no state of its own, so the switches
 * follow the line prop.
 */
import type { Line, TeamMember } from "../../api/records";
import type { PlanGate } from "../../lib/plans";
import { Avatar, GroupedSection, ListRow, Toggle } from "../../ui";
import { PlanGateNote } from "../billing/PlanGateNote";
import { memberTitle, nextRingSet, ringingMemberIds } from "./lineRules";
import type { LineSave } from "./useLineSave";

export interface LineRingMembersSectionProps {
  line: Line;
  members: readonly TeamMember[];
  gate: PlanGate;
  save: LineSave;
  editable: boolean;
}

/** Who the line rings; at least one person always. */
export function LineRingMembersSection({
  line,
  members,
  gate,
  save,
  editable,
}: LineRingMembersSectionProps) {
  // Ids of people who have left the team are neither shown, counted nor saved back.
  const ringing = ringingMemberIds(line, members);
  return (
    <GroupedSection
      header="Rings"
      footer={
        ringing.length > 1
          ? "Every phone and browser these people are signed in on rings together."
          : "Pick who this line rings. A line always rings at least one person."
      }
    >
      {members.map((member) => {
        // A member without a name gets the email as title, so the email appears as a subtitle only
        // when there is also a name.
        const title = memberTitle(member);
        const on = ringing.includes(member.userId);
        return (
          <ListRow
            key={member.userId}
            lead={<Avatar name={title} size={30} />}
            title={title}
            sub={member.name && member.email ? member.email : undefined}
            trailing={
              <Toggle
                label={`Ring ${title}`}
                checked={on}
                disabled={!editable}
                locked={on && ringing.length === 1}
                onChange={(next) => {
                  // Builds on the filtered ids, so a stored ["gone", "u1"] plus u2 becomes ["u1",
                  // "u2"].
                  const set = nextRingSet(ringing, member.userId, next, gate === "ok");
                  // With no set returned nothing is sent, and the switch keeps the state the line
                  // gives it.
                  if (set) save({ memberIds: set });
                }}
              />
            }
          />
        );
      })}
      {gate !== "ok" && gate !== "no_plan" ? (
        <PlanGateNote gate={gate} compact body="To ring more than one person, change your plan." />
      ) : null}
    </GroupedSection>
  );
}
