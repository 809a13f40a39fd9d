/**
 * What sign-in reads from its surroundings. Tests and the mock build's wiring replace parts of
 * it; everything else reads it through `identityEnvironment()`.
 */

import {
  buildConfig,
  type FirebaseSettings,
  isDesktopShell,
  safeLocalStorage,
  safeSessionStorage,
} from "../config";
import { desktopBridge } from "../desktopBridge";
import { documentScriptHost, type GoogleIdentityApi, type GoogleScriptHost } from "./googleScript";
import { type IdentityAuth, type IdentityLibrary, loadFirebaseLibrary } from "./library";
import { defaultMockIdentityPersona, type MockIdentityPersona } from "./mockIdentity";

export interface IdentityConfig {
  firebase: FirebaseSettings;
  googleClientId: string;
  mock: boolean;
}

export interface IdentityEnvironment {
  config: IdentityConfig;
  isDesktopShell(): boolean;
  /** The shell bridge's `openExternal`: opens an address in the system browser. */
  openExternal(url: string): void;
  userAgent(): string;
  /** The one place the identity service's library is loaded from. */
  loadLibrary(): Promise<IdentityLibrary>;
  localStorage(): Storage | undefined;
  sessionStorage(): Storage | undefined;
  googleScript: GoogleScriptHost;
  persona: MockIdentityPersona;
}

function shellOpenExternal(url: string): void {
  const bridge = desktopBridge();
  if (typeof bridge?.openExternal !== "function") {
    throw new Error("The desktop app can’t open the browser right now.");
  }
  bridge.openExternal(url);
}

function defaultEnvironment(): IdentityEnvironment {
  return {
    config: buildConfig,
    isDesktopShell,
    openExternal: shellOpenExternal,
    userAgent: () => (typeof navigator === "undefined" ? "" : navigator.userAgent),
    loadLibrary: loadFirebaseLibrary,
    localStorage: safeLocalStorage,
    sessionStorage: safeSessionStorage,
    googleScript: documentScriptHost,
    persona: defaultMockIdentityPersona,
  };
}

/** Shared pending results, one per page; dropped when the environment changes. */
export interface IdentityMemo {
  auth: Promise<IdentitySession> | null;
  googleScript: Promise<GoogleIdentityApi> | null;
}

/** The loaded library together with the auth instance it made. */
export interface IdentitySession {
  library: IdentityLibrary;
  auth: IdentityAuth;
}

let environment = defaultEnvironment();
export const identityMemo: IdentityMemo = { auth: null, googleScript: null };

export function identityEnvironment(): IdentityEnvironment {
  return environment;
}

/** Replaces parts of the environment; the returned function puts the earlier one back. */
export function setIdentityEnvironment(overrides: Partial<IdentityEnvironment>): () => void {
  const previous = environment;
  environment = { ...environment, ...overrides };
  identityMemo.auth = null;
  identityMemo.googleScript = null;
  return () => {
    environment = previous;
    identityMemo.auth = null;
    identityMemo.googleScript = null;
  };
}

/** Mock builds: the demo service names the person its Google and Apple sign-ins yield. */
export function setMockIdentityPersona(persona: MockIdentityPersona): void {
  environment = { ...environment, persona };
}
