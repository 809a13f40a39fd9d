import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import {
  hasModifier,
  isApplePlatform,
  isTypingTarget,
  modifierLabel,
  type PlatformHints,
} from "../ui/keyboard";

export interface NavTab {
  to: string;
  label: string;
  icon: string;
  /** The digit that, with the platform modifier, opens the tab. */
  key: string;
}

export const navTabs: readonly NavTab[] = [
  { to: "/recents", label: "Recents", icon: "clock.fill", key: "1" },
  { to: "/contacts", label: "Contacts", icon: "person.circle.fill", key: "2" },
  { to: "/keypad", label: "Keypad", icon: "keypad", key: "3" },
  { to: "/messages", label: "Messages", icon: "message.fill", key: "4" },
  { to: "/recordings", label: "Recordings", icon: "waveform", key: "5" },
];

export const tabPaths: readonly string[] = navTabs.map((tab) => tab.to);

/** "⌘1" on Apple platforms; elsewhere the modifier is a word, so it is joined with "+". */
export function shortcutHint(key: string, hints?: PlatformHints): string {
  const modifier = modifierLabel(hints);
  return isApplePlatform(hints) ? `${modifier}${key}` : `${modifier}+${key}`;
}

/** A sidebar tooltip: "Recents (⌘1)", "Settings (Ctrl+,)". */
export function shortcutTooltip(label: string, key: string, hints?: PlatformHints): string {
  return `${label} (${shortcutHint(key, hints)})`;
}

export interface ShortcutEntry {
  keys: string;
  label: string;
}

export interface ShortcutGroup {
  name: string;
  entries: readonly ShortcutEntry[];
}

/** The shortcut sheet; only the "Go to" and "Anywhere" keys are handled by the frame. */
export function shortcutGroups(hints?: PlatformHints): readonly ShortcutGroup[] {
  const modifier = modifierLabel(hints);
  const m = (keys: string) => `${modifier} ${keys}`;
  return [
    {
      name: "Go to",
      entries: [
        ...navTabs.map((tab) => ({ keys: m(tab.key), label: tab.label })),
        { keys: m(","), label: "Settings" },
      ],
    },
    {
      name: "Anywhere",
      entries: [
        { keys: m("F"), label: "Search this list" },
        { keys: m("N"), label: "New message" },
        { keys: "↑ ↓", label: "Move through a list" },
        { keys: "?", label: "Show shortcuts" },
      ],
    },
    {
      name: "Keypad and calls",
      entries: [
        { keys: "0–9 * #", label: "Type a number" },
        { keys: "Return", label: "Call" },
        { keys: m("⇧ M"), label: "Mute or unmute" },
        { keys: m("⇧ H"), label: "Hold or resume" },
        { keys: m("⇧ E"), label: "End call" },
        { keys: m("⇧ A"), label: "Answer incoming call" },
      ],
    },
  ];
}

export interface ShortcutActions {
  navigate: (path: string) => void;
  showHelp: () => void;
  /** The page, searched for the list's search field. */
  root?: ParentNode;
}

/** The frame's global keys; true when the key was taken (its default is then suppressed). */
export function handleGlobalShortcut(
  event: KeyboardEvent,
  actions: ShortcutActions,
  hints?: PlatformHints,
): boolean {
  const take = () => {
    event.preventDefault();
    return true;
  };
  if (hasModifier(event, hints)) {
    if (event.shiftKey || event.altKey) return false;
    const key = event.key;
    const tab = navTabs.find((entry) => entry.key === key);
    if (tab) {
      actions.navigate(tab.to);
      return take();
    }
    if (key === ",") {
      actions.navigate("/settings");
      return take();
    }
    if (key === "n" || key === "N") {
      actions.navigate("/messages/new");
      return take();
    }
    if (key === "f" || key === "F") {
      const field = (actions.root ?? document).querySelector<HTMLElement>("[data-search]");
      // Without a search field the browser's own find stays available.
      if (!field) return false;
      field.focus();
      if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.select();
      return take();
    }
    return false;
  }
  if (event.key === "?" && !isTypingTarget(event.target)) {
    actions.showHelp();
    return take();
  }
  return false;
}

/** Listens for the global keys while the calling component is mounted. */
export function useGlobalShortcuts(showHelp: () => void): void {
  const navigate = useNavigate();
  const latest = useRef({ navigate, showHelp });
  latest.current = { navigate, showHelp };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      handleGlobalShortcut(event, {
        navigate: (path) => latest.current.navigate(path),
        showHelp: () => latest.current.showHelp(),
      });
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);
}
