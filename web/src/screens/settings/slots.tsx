/*
 * Supplies two settings pages whose content comes from the app folder: the shortcuts help in the
 * usual frame, and the mock tools, loaded on demand behind a spinner.
 */
import { Suspense } from "react";
import { lazyFrom, once } from "../../app/lazyScreens";
import { loadMockTools } from "../../app/mockModules";
import { ShortcutsHelp } from "../../app/ShortcutsHelp";
import { Spinner } from "../../ui";
import { SettingsDetailFrame } from "./SettingsDetailFrame";

export function ShortcutsPage() {
  return (
    <SettingsDetailFrame title="Keyboard Shortcuts">
      <ShortcutsHelp />
    </SettingsDetailFrame>
  );
}

/**
 * Without a loader both constants are null and the slot draws nothing. The lazy component is made
 * once, outside rendering, because a new one on each draw would remount the page.
 */
const mockTools = loadMockTools ? once(loadMockTools) : null;
const MockToolsPage = mockTools ? lazyFrom(mockTools, "default") : null;

/** Mock Tools, a chunk of the demo build only. */
export function MockToolsSlot() {
  if (!MockToolsPage) return null;
  return (
    <Suspense fallback={<Spinner />}>
      <MockToolsPage />
    </Suspense>
  );
}
