/*
 * Draws the settings list from a static table of row specs, where optional functions on a spec
 * work out its value and whether it is left out. SettingsNav reads the live values once per render
 * and hands the same object to the profile card and to those functions, so the table itself needs
 * no hooks or state. Groups and rows appear in table order, with the profile card above them and
 * the version line below.
 */
import type { ReactNode } from "react";
import { NavLink } from "react-router";
import { buildConfig } from "../../lib/config";
import { Avatar, cx, GroupedSection, Icon } from "../../ui";
import { type SettingsNavValues, useSettingsNavValues } from "./navValues";
import { SettingsNavRow } from "./SettingsNavRow";
import "./settings.css";

export const COMPANY_NAME = "Kestrun Labs";

interface NavRowSpec {
  to: string;
  title: string;
  icon: string;
  color: string;
  /**
   * Runs while the list renders. A result of undefined, null, false or "" draws no value, but 0 is
   * drawn.
   */
  value?: (values: SettingsNavValues) => ReactNode;
  /** Left out when this says so. */
  hidden?: (values: SettingsNavValues) => boolean;
}

/**
 * Assistive technology gets the full words and skips the bare digit. The 1 is fixed, because the
 * badge stands for a yes-or-no state.
 */
function StepsLeftBadge() {
  return (
    <span className="settings-nav-badge">
      <span aria-hidden="true">1</span>
      <span className="kit-visually-hidden">1 step left</span>
    </span>
  );
}

/**
 * Addresses double as React keys, a group's first one for the group and each row's own for the
 * row, so they must stay unique.
 */
export const settingsNavGroups: readonly (readonly NavRowSpec[])[] = [
  [
    {
      to: "/settings/plan",
      title: "Plan & Usage",
      icon: "creditcard",
      color: "#34C759",
      value: (v) => v.planName,
    },
    {
      to: "/settings/texting",
      title: "Texting registration",
      icon: "message.fill",
      color: "#34C759",
    },
    {
      to: "/settings/verification",
      title: "Verification",
      icon: "shield.check",
      color: "#007AFF",
      // A user who has not loaded yet counts as not verified, so the badge shows during loading
      // too.
      value: (v) => (v.verified ? "Verified" : <StepsLeftBadge />),
    },
    {
      to: "/settings/lines",
      title: "Lines",
      icon: "rectangle.stack",
      color: "#0FA3B8",
      value: (v) => v.activeLines,
    },
    {
      to: "/settings/recordings",
      title: "Recordings",
      icon: "waveform",
      color: "#FF2D55",
      value: (v) => v.retention,
    },
  ],
  [
    {
      to: "/settings/team",
      title: "Team",
      icon: "person.2.fill",
      color: "#007AFF",
      value: (v) => v.teamMembers,
    },
    { to: "/settings/integrations", title: "Integrations", icon: "bolt", color: "#FF9500" },
    {
      to: "/agents",
      title: "Agents",
      icon: "sparkles",
      color: "#AF52DE",
      value: (v) => v.agentsBalance,
      // Only a strict null hides the row; an undefined balance would keep it, without a value.
      hidden: (v) => v.agentsBalance === null,
    },
  ],
  [
    {
      to: "/settings/notifications",
      title: "Notifications & Microphone",
      icon: "bell.fill",
      color: "#FF3B30",
    },
    { to: "/settings/appearance", title: "Appearance", icon: "sun", color: "#5E5CE6" },
    { to: "/settings/shortcuts", title: "Keyboard Shortcuts", icon: "keyboard", color: "#8E8E93" },
  ],
  [
    { to: "/settings/account", title: "Account", icon: "person.fill", color: "#8E8E93" },
    {
      to: "/settings/developer",
      title: "Mock Tools",
      icon: "wrench",
      color: "#FF9500",
      // Ignores the live values: the build's configuration alone decides.
      hidden: () => !buildConfig.mock,
    },
  ],
  [
    {
      to: "/settings/acknowledgements",
      title: "Acknowledgements",
      icon: "doc.text",
      color: "#8E8E93",
    },
  ],
];

function ProfileCard({ values }: { values: SettingsNavValues }) {
  return (
    <NavLink
      to="/settings/profile"
      caseSensitive
      className={({ isActive }) =>
        cx("settings-profile-card", isActive && "settings-nav-row--current")
      }
    >
      <Avatar name={values.name} size={54} me />
      <span className="settings-profile-text">
        <strong className="settings-profile-name">{values.name}</strong>
        {values.planStatus ? (
          <span className="settings-profile-plan">{values.planStatus}</span>
        ) : null}
      </span>
      <Icon name="chev.r" size={13} className="kit-row-chevron" />
    </NavLink>
  );
}

/** The settings navigation: the profile card, the five groups of pages and the build's footer. */
export function SettingsNav() {
  const values = useSettingsNavValues();
  return (
    <nav aria-label="Settings" className="settings-nav">
      <GroupedSection>
        <ProfileCard values={values} />
      </GroupedSection>
      {settingsNavGroups.map((group) => {
        // Specs without `hidden` give undefined here and are kept. The filter runs on each render,
        // so a row can appear once its value has arrived.
        const rows = group.filter((row) => !row.hidden?.(values));
        // The key comes from the unfiltered group, so hiding its first row does not change the key
        // and remount the section.
        return (
          <GroupedSection key={group[0]?.to}>
            {rows.map((row) => (
              <SettingsNavRow
                key={row.to}
                to={row.to}
                title={row.title}
                icon={row.icon}
                color={row.color}
                value={row.value?.(values)}
              />
            ))}
          </GroupedSection>
        );
      })}
      <p className="settings-nav-footer">{`Zorna ${buildConfig.version} · ${COMPANY_NAME}`}</p>
    </nav>
  );
}
