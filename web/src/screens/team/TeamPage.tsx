/*
 * Shows who shares the account and lets the right people invite, remove or leave. TeamPage waits
 * for the team itself; TeamContent then waits for the plan data and combines role, plan gate and
 * head count to pick the sections. Removing somebody and leaving share one path: both put a member
 * into target, which opens the single RemoveMemberDialog, and closing it sets target back to null.
 */
import { useState } from "react";
import { useMe, useMyPlan, usePlans, useTeam } from "../../api/hooks";
import type { Team, TeamMember, User } from "../../api/records/account";
import { formatShortDate } from "../../lib/dates";
import { canManageTeam, featureGate } from "../../lib/plans";
import { Avatar, GroupedSection, ListRow, ReadOnlyNote, Spinner } from "../../ui";
import { PlanGateNote } from "../billing/PlanGateNote";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";
import { InvitationsSection } from "./InvitationsSection";
import { InviteForm } from "./InviteForm";
import { RemoveMemberDialog } from "./RemoveMemberDialog";
import { roleLabel } from "./roleLabels";
import { canRemoveMember, memberName } from "./teamRules";
import "./team.css";

/**
 * Data is tested before the error, so a team that has already loaded stays on screen even when the
 * query also reports a failure.
 */
export function TeamPage() {
  const team = useTeam();
  return (
    <SettingsDetailFrame title="Team">
      {team.data ? (
        <TeamContent team={team.data} />
      ) : team.isError ? (
        <p role="alert" className="team-load-error">
          Couldn’t load your team. Try again in a moment.
        </p>
      ) : (
        <TeamLoading />
      )}
    </SettingsDetailFrame>
  );
}

function TeamLoading() {
  return (
    <div className="team-loading">
      <Spinner />
    </div>
  );
}

/**
 * The hooks all run before the first early return, because React needs them called in the same
 * order on each render.
 */
function TeamContent({ team }: { team: Team }) {
  const me = useMe().data ?? null;
  const myPlanQuery = useMyPlan();
  const plansQuery = usePlans();
  // The member the dialog asks about, or null while it is closed. The user's own entry here means
  // leaving.
  const [target, setTarget] = useState<TeamMember | null>(null);
  const manage = canManageTeam(team.role);
  // A pending invite counts as company: an owner alone with one open invite is not solo and still
  // sees the page when the gate is closed.
  const solo = team.members.length <= 1 && team.invites.length === 0;
  // Until the plan is known a closed gate would only flash by.
  if (myPlanQuery.isPending || plansQuery.isPending) return <TeamLoading />;
  // A query that failed is no longer pending, so either data value may still be undefined at this
  // point.
  const gate = featureGate(myPlanQuery.data, plansQuery.data, "teammates");

  // With no teammates or invites to show, the gate note replaces the whole page. Otherwise the
  // people stay listed, and the note appears above them only for those who manage the team.
  if (solo && gate !== "ok") return <PlanGateNote gate={gate} />;

  const myUserId = me?.id ?? null;
  // Null until the user is known, or if the user is missing from the list; the Leave Team row then
  // does nothing when clicked.
  const ownEntry = team.members.find((member) => member.userId === myUserId) ?? null;
  return (
    <div className="team-page">
      {gate !== "ok" && manage ? (
        <PlanGateNote
          gate={gate}
          body="Your teammates keep their access. Inviting more people needs a plan change."
        />
      ) : null}
      <GroupedSection
        header={`People · ${team.seatsUsed} of ${team.seatsMax}`}
        footer="Everyone shares this account’s lines, minutes and texts, and sees its calls, texts and recordings."
      >
        {team.members.map((member) => (
          <MemberRow
            key={member.userId}
            member={member}
            me={me}
            removable={canRemoveMember(team.role, myUserId, member)}
            onRemove={() => setTarget(member)}
          />
        ))}
      </GroupedSection>
      {manage && team.invites.length > 0 ? <InvitationsSection invites={team.invites} /> : null}
      {manage && gate === "ok" ? <InviteForm team={team} /> : null}
      {manage ? null : (
        <ReadOnlyNote>Only the account owner or an admin can invite or remove people.</ReadOnlyNote>
      )}
      {team.role !== "owner" && me ? (
        <GroupedSection footer="You’ll go back to your own account. Your calls and recordings on this team stay with the team.">
          <ListRow title="Leave Team" danger onClick={() => ownEntry && setTarget(ownEntry)} />
        </GroupedSection>
      ) : null}
      <RemoveMemberDialog target={target} myUserId={myUserId} onClose={() => setTarget(null)} />
    </div>
  );
}

interface MemberRowProps {
  member: TeamMember;
  me: User | null;
  /**
   * Null while the user has not loaded; no row is marked "(you)" until then.
   */
  removable: boolean;
  onRemove: () => void;
}

function MemberRow({ member, me, removable, onRemove }: MemberRowProps) {
  const name = memberName(member, "Teammate");
  const isMe = me !== null && member.userId === me.id;
  const sub = [
    member.name?.trim() ? member.email : null,
    `Joined ${formatShortDate(member.joinedAt)}`,
  ]
    .filter((part) => part)
    .join(" · ");
  return (
    <ListRow
      lead={<Avatar name={name} size={34} me={isMe} />}
      title={
        <>
          {name}
          {isMe ? <span className="team-you"> (you)</span> : null}
        </>
      }
      sub={sub}
      value={<span className="team-role-pill">{roleLabel(member.role)}</span>}
      trailing={
        removable ? (
          <button
            type="button"
            className="team-remove"
            aria-label={`Remove ${name}`}
            onClick={onRemove}
          >
            Remove
          </button>
        ) : null
      }
    />
  );
}
