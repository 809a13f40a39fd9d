import { NavLink } from "react-router";

// Not built yet: the plain list of pages until the navigation rows land.
const rows: [to: string, title: string][] = [
  ["/settings/plan", "Plan & Usage"],
  ["/settings/texting", "Texting registration"],
  ["/settings/verification", "Verification"],
  ["/settings/lines", "Lines"],
  ["/settings/recordings", "Recordings"],
  ["/settings/team", "Team"],
  ["/settings/integrations", "Integrations"],
  ["/settings/notifications", "Notifications & Microphone"],
  ["/settings/appearance", "Appearance"],
  ["/settings/shortcuts", "Keyboard Shortcuts"],
  ["/settings/account", "Account"],
  ["/settings/acknowledgements", "Acknowledgements"],
];

export function SettingsNav() {
  return (
    <nav aria-label="Settings">
      <ul>
        {rows.map(([to, title]) => (
          <li key={to}>
            <NavLink to={to}>{title}</NavLink>
          </li>
        ))}
      </ul>
    </nav>
  );
}
