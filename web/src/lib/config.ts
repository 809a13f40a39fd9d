/** Everything that differs between builds and deployments, fixed when the page is built. */

const env: Record<string, unknown> = import.meta.env ?? {};

/** A named build setting (`VITE_<name>`), as trimmed text; empty when the build has none. */
export function buildSetting(name: string): string {
  const value = env[`VITE_${name}`];
  if (value === undefined || value === null) return "";
  return String(value).trim();
}

function orFallback(value: string, fallback: string): string {
  return value === "" ? fallback : value;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
}

export interface BuildConfig {
  apiBase: string;
  mock: boolean;
  mockBase: string;
  target: "desktop" | "web";
  version: string;
  buildId: string;
  firebase: FirebaseSettings;
  authLinkDomain: string;
  authContinueUrl: string;
  webAppUrl: string;
  appleSignInWeb: boolean;
  hubspot: boolean;
  googleClientId: string;
  mixpanel: { token: string; region: string };
}

export const PRODUCTION_AUTH_DOMAIN = "auth.zorna.app";
export const PRODUCTION_PROJECT_ID = "zorna-prod";
export const PRODUCTION_WEB_APP_URL = "https://app.zorna.app";
export const PRODUCTION_GOOGLE_CLIENT_ID = "873610554102-zornaweb.apps.googleusercontent.com";

export function readBuildConfig(setting: (name: string) => string = buildSetting): BuildConfig {
  return {
    apiBase: __KESTRUN_API_BASE__,
    mock: __KESTRUN_MOCK__,
    // A reserved top-level domain: in mock builds nothing may ever reach a real host.
    mockBase: "https://api.zorna.invalid/v1",
    target: __KESTRUN_TARGET__,
    version: __KESTRUN_VERSION__,
    buildId: __KESTRUN_BUILD_ID__,
    firebase: {
      apiKey: setting("FIREBASE_API_KEY"),
      authDomain: orFallback(setting("FIREBASE_AUTH_DOMAIN"), PRODUCTION_AUTH_DOMAIN),
      projectId: orFallback(setting("FIREBASE_PROJECT_ID"), PRODUCTION_PROJECT_ID),
      appId: setting("FIREBASE_APP_ID"),
      messagingSenderId: setting("FIREBASE_MESSAGING_SENDER_ID"),
    },
    authLinkDomain: __KESTRUN_AUTH_LINK_DOMAIN__,
    authContinueUrl: setting("AUTH_CONTINUE_URL"),
    webAppUrl: orFallback(setting("WEB_APP_URL"), PRODUCTION_WEB_APP_URL),
    appleSignInWeb: setting("APPLE_SIGN_IN_WEB") === "1",
    hubspot: setting("HUBSPOT") === "1",
    googleClientId: orFallback(setting("GOOGLE_CLIENT_ID"), PRODUCTION_GOOGLE_CLIENT_ID),
    mixpanel: {
      token: setting("MIXPANEL_TOKEN"),
      region: orFallback(setting("MIXPANEL_REGION"), "us"),
    },
  };
}

export const buildConfig: Readonly<BuildConfig> = Object.freeze(readBuildConfig());

/** The shell's downloads page, for the update dialog; empty when this deployment has none. */
export const DOWNLOADS_URL = buildSetting("DOWNLOADS_URL");

export function isDesktopShell(): boolean {
  return typeof window !== "undefined" && "kestrunDesktop" in window && !!window.kestrunDesktop;
}

export function runtimePlatform(): "desktop" | "web" {
  return isDesktopShell() ? "desktop" : "web";
}

const KEPT_KEYS = new Set(["kestrun.mock.v1", "kestrun.theme"]);

/** Removes the page's own `kestrun.` keys, keeping the demo state and the theme choice. */
export function clearAppStorage(storage: Storage | undefined = safeLocalStorage()): void {
  if (!storage) return;
  try {
    // Collect first: removing while iterating by index skips keys.
    const doomed: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith("kestrun.") && !KEPT_KEYS.has(key)) doomed.push(key);
    }
    for (const key of doomed) storage.removeItem(key);
  } catch {
    // Storage disabled: nothing to clear.
  }
}

export function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function safeSessionStorage(): Storage | undefined {
  try {
    return typeof sessionStorage === "undefined" ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}
