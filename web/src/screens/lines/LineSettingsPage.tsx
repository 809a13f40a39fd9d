/*
 * Lays out the settings of one line. The editing sections share the line, one save function from
 * useLineSave and one editable flag, so the page itself holds no drafts. Team data decides whether
 * the ring section appears, while plan and catalogue pass through featureGate to shape that
 * section and the phone menu row. None of these queries blocks the page: until they answer it
 * draws with no members and a null profession.
 */
import { useNavigate } from "react-router";
import { useMe, useMyPlan, usePlans, useTeam, useTeamRole } from "../../api/hooks";
import type { Line } from "../../api/records";
import { formatPhoneWithCountry, numberLocation } from "../../lib/phone";
import { canManageTeam, featureGate } from "../../lib/plans";
import { GroupedSection, IconTile, LineBadge, ListRow, ReadOnlyNote } from "../../ui";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";
import { LineCallSettings } from "./LineCallSettings";
import { LineIdentitySections } from "./LineIdentitySections";
import { LineRecordingSections } from "./LineRecordingSections";
import { LineRingMembersSection } from "./LineRingMembersSection";
import { ReleaseNumberAction } from "./ReleaseNumberAction";
import { TestRingButton } from "./TestRingButton";
import { useLineSave } from "./useLineSave";
import { VoicemailGreetingSection } from "./VoicemailGreetingSection";
import "./lines.css";

/**
 * Picks the value and subtitle of the menu row. A stored menu reads On only when it is enabled and
 * the gate is "ok", so an enabled menu on a plan that lacks the feature reads Off. With no menu,
 * "ok" gives Off, "upgrade" gives a hint without a value, and other gates leave both empty.
 */
function phoneMenuRow(line: Line, gate: ReturnType<typeof featureGate>) {
  if (line.menu) {
    return { value: line.menu.enabled && gate === "ok" ? "On" : "Off", sub: undefined };
  }
  return {
    value: gate === "ok" ? "Off" : undefined,
    sub: gate === "upgrade" ? "Available on Velmo and Quarn" : undefined,
  };
}

/** The settings of one line; every change shows at once and is rolled back when refused. */
export function LineSettingsPage({ line }: { line: Line }) {
  const navigate = useNavigate();
  const save = useLineSave(line.id);
  const { role } = useTeamRole();
  const team = useTeam();
  const plan = useMyPlan();
  const catalog = usePlans();
  const me = useMe();
  // While the role is unknown nothing can be changed yet, and no note says why.
  const editable = canManageTeam(role);
  const location = numberLocation(line.e164);
  // Empty until the team loads, which hides the ring section just as a team of one does.
  const members = team.data?.members ?? [];
  const menu = phoneMenuRow(line, featureGate(plan.data, catalog.data, "phone_menu"));
  // Encoded because the id becomes one path segment, and a slash inside it would otherwise change
  // the route.
  const path = `/settings/lines/${encodeURIComponent(line.id)}`;

  // The ring section needs two members or more, since with one there is nobody to choose between.
  // The test call and the phone menu row take no editable flag, so they are not switched off here
  // for someone who can only read.
  return (
    <SettingsDetailFrame title={line.label} back="/settings/lines" hideTitle>
      <div className="line-preview">
        <LineBadge line={line} size={64} title="" />
        <strong className="line-preview-label">{line.label}</strong>
        <span className="line-preview-number">
          {formatPhoneWithCountry(line.e164)}
          {location.text ? ` · ${location.text}` : ""}
        </span>
      </div>

      <GroupedSection footer="Zorna calls this number so every phone and browser on it rings. Free, once an hour.">
        <ListRow
          lead={<IconTile icon="phone.fill" color="#34C759" />}
          title="Test This Line"
          trailing={<TestRingButton line={line} />}
        />
      </GroupedSection>

      {role !== null && !editable ? (
        <ReadOnlyNote>Only the account owner or an admin can change line settings.</ReadOnlyNote>
      ) : null}

      <LineIdentitySections line={line} save={save} editable={editable} />
      <LineCallSettings
        line={line}
        save={save}
        editable={editable}
        profession={me.data?.profession ?? null}
      />
      <VoicemailGreetingSection line={line} save={save} editable={editable} />
      {members.length > 1 ? (
        <LineRingMembersSection
          line={line}
          members={members}
          gate={featureGate(plan.data, catalog.data, "shared_lines")}
          save={save}
          editable={editable}
        />
      ) : null}

      <GroupedSection footer="Callers pick who to talk to before the line rings.">
        <ListRow
          to={`${path}/menu`}
          lead={<IconTile icon="list.bullet" color="#5E5CE6" />}
          title="Phone Menu"
          sub={menu.sub}
          value={menu.value}
          chevron
        />
      </GroupedSection>

      <LineRecordingSections line={line} save={save} editable={editable} />

      <GroupedSection footer="The number stays yours for 30 days in case you change your mind.">
        <ReleaseNumberAction
          line={line}
          disabled={!editable}
          onReleased={() => navigate("/settings/lines")}
        />
      </GroupedSection>
    </SettingsDetailFrame>
  );
}
