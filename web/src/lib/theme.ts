import { useEffect } from "react";
import { type ThemeSetting, themeStore, useStore } from "./stores";

export type { ThemeSetting } from "./stores";
export type ResolvedTheme = "light" | "dark";

const DARK_QUERY = "(prefers-color-scheme: dark)";

function darkQuery(): MediaQueryList | null {
  try {
    return typeof window !== "undefined" && typeof window.matchMedia === "function"
      ? window.matchMedia(DARK_QUERY)
      : null;
  } catch {
    return null;
  }
}

/** "system" follows the computer's preference; light where it cannot be read. */
export function resolveTheme(theme: ThemeSetting): ResolvedTheme {
  if (theme === "light" || theme === "dark") return theme;
  return darkQuery()?.matches ? "dark" : "light";
}

export function applyTheme(theme: ThemeSetting): void {
  if (typeof document === "undefined") return;
  document.documentElement.dataset.theme = resolveTheme(theme);
}

/** Keeps the document's theme in step with the theme store and, on "system", the computer. */
export function useThemeSync(): void {
  const theme = useStore(themeStore);
  useEffect(() => {
    applyTheme(theme);
    if (theme !== "system") return;
    const query = darkQuery();
    if (!query || typeof query.addEventListener !== "function") return;
    const onChange = () => applyTheme("system");
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, [theme]);
}
