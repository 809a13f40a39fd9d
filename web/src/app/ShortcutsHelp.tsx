/** The shortcut sheet; not built yet. */
export function ShortcutsHelp() {
  return null;
}
