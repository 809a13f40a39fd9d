/*
 * Lets the user choose the theme. The control keeps no state of its own: it reads the shared theme
 * store and writes each choice back to it, which renders the page again.
 */
import type { ThemeSetting } from "../../../lib/stores";
import { themeStore, useStore } from "../../../lib/stores";
import { GroupedSection, ListRow, SegmentedControl } from "../../../ui";
import { SettingsDetailFrame } from "../SettingsDetailFrame";

/**
 * `as const` keeps the values as literals, so they fit `ThemeSetting` instead of widening to
 * string.
 */
const themeOptions = [
  { value: "system", label: "System" },
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
] as const;

export function AppearancePage() {
  const theme = useStore(themeStore);
  return (
    <SettingsDetailFrame title="Appearance">
      <GroupedSection footer="System follows your computer’s light and dark setting.">
        <ListRow
          title="Theme"
          trailing={
            <SegmentedControl<ThemeSetting>
              label="Theme"
              value={theme}
              options={themeOptions}
              onChange={(value) => themeStore.set(value)}
            />
          }
        />
      </GroupedSection>
    </SettingsDetailFrame>
  );
}
