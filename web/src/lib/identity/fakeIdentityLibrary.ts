/** A stand-in for the identity service's library in tests: records what it was asked to do. */

import { afterEach } from "vitest";
import {
  type IdentityConfig,
  type IdentityEnvironment,
  setIdentityEnvironment,
} from "./environment";
import type { IdentityAuth, IdentityLibrary, IdentitySignInResult, IdentityUser } from "./library";

export function identityFailure(code: string): Error & { code: string } {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

export interface FakeUserOptions {
  idToken?: string;
  freshIdToken?: string;
  displayName?: string | null;
  providers?: string[];
}

export function fakeUser(options: FakeUserOptions = {}): IdentityUser & { tokenCalls: boolean[] } {
  const tokenCalls: boolean[] = [];
  return {
    displayName: options.displayName ?? null,
    providerData: (options.providers ?? ["google.com"]).map((providerId) => ({ providerId })),
    tokenCalls,
    async getIdToken(forceRefresh?: boolean) {
      tokenCalls.push(forceRefresh === true);
      return forceRefresh
        ? (options.freshIdToken ?? "fresh.id.token")
        : (options.idToken ?? "a.b.c");
    },
  };
}

export function fakeResult(user: IdentityUser, tokenResponse?: unknown): IdentitySignInResult {
  return tokenResponse === undefined ? { user } : { user, _tokenResponse: tokenResponse };
}

type Outcome<T> = T | Error | (() => Promise<T>);

async function settle<T>(outcome: Outcome<T>): Promise<T> {
  if (outcome instanceof Error) throw outcome;
  if (typeof outcome === "function") return (outcome as () => Promise<T>)();
  return outcome;
}

export interface FakeProvider {
  providerId: string;
  customParameters: Record<string, string>;
  scopes: string[];
}

export function createFakeIdentityLibrary() {
  const calls: string[] = [];
  const fake = {
    calls,
    existingApps: [] as object[],
    appOptions: [] as unknown[],
    authDependencies: [] as unknown[],
    providers: [] as FakeProvider[],
    credentials: [] as unknown[],
    currentUser: null as IdentityUser | null,
    popup: fakeResult(fakeUser()) as Outcome<IdentitySignInResult>,
    redirect: undefined as Outcome<unknown>,
    redirectResult: null as Outcome<IdentitySignInResult | null>,
    credentialSignIn: fakeResult(fakeUser()) as Outcome<IdentitySignInResult>,
    emailLinkSignIn: fakeResult(fakeUser()) as Outcome<IdentitySignInResult>,
    acceptsEmailLink: true,
    signOutFails: false,
    library: undefined as unknown as IdentityLibrary,
  };

  const auth: IdentityAuth = {
    get currentUser() {
      return fake.currentUser;
    },
    async authStateReady() {
      calls.push("authStateReady");
    },
  };

  class GoogleAuthProvider implements FakeProvider {
    static readonly PROVIDER_ID = "google.com";
    providerId = "google.com";
    customParameters: Record<string, string> = {};
    scopes: string[] = [];
    constructor() {
      fake.providers.push(this);
    }
    setCustomParameters(parameters: Record<string, string>) {
      this.customParameters = parameters;
      return this;
    }
    static credential(idToken: string) {
      const credential = { providerId: "google.com", idToken };
      fake.credentials.push(credential);
      return credential;
    }
  }

  class OAuthProvider implements FakeProvider {
    customParameters: Record<string, string> = {};
    scopes: string[] = [];
    constructor(readonly providerId: string) {
      fake.providers.push(this);
    }
    addScope(scope: string) {
      this.scopes.push(scope);
      return this;
    }
  }

  const providerId = (provider: object) => (provider as FakeProvider).providerId;

  fake.library = {
    getApps: () => fake.existingApps,
    initializeApp(options) {
      calls.push("initializeApp");
      fake.appOptions.push(options);
      return { name: "[DEFAULT]" };
    },
    initializeAuth(_app, dependencies) {
      calls.push("initializeAuth");
      fake.authDependencies.push(dependencies);
      return auth;
    },
    indexedDBLocalPersistence: { type: "LOCAL" },
    browserLocalPersistence: { type: "LOCAL" },
    browserPopupRedirectResolver: { resolver: "popup-redirect" },
    GoogleAuthProvider,
    OAuthProvider,
    async signInWithPopup(_auth, provider) {
      calls.push(`popup:${providerId(provider)}`);
      return settle(fake.popup);
    },
    async signInWithRedirect(_auth, provider) {
      calls.push(`redirect:${providerId(provider)}`);
      return settle(fake.redirect);
    },
    async getRedirectResult() {
      calls.push("getRedirectResult");
      return settle(fake.redirectResult);
    },
    async signInWithCredential() {
      calls.push("signInWithCredential");
      return settle(fake.credentialSignIn);
    },
    isSignInWithEmailLink(_auth, link) {
      calls.push(`isSignInWithEmailLink:${link}`);
      return fake.acceptsEmailLink;
    },
    async signInWithEmailLink(_auth, email) {
      calls.push(`signInWithEmailLink:${email}`);
      return settle(fake.emailLinkSignIn);
    },
    async signOut() {
      calls.push("signOut");
      if (fake.signOutFails) throw identityFailure("auth/internal-error");
    },
  };
  return fake;
}

export type FakeIdentityLibrary = ReturnType<typeof createFakeIdentityLibrary>;

export const TEST_CLIENT_ID = "test-client.apps.googleusercontent.com";
export const DESKTOP_USER_AGENT =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36";

export const configuredIdentity: IdentityConfig = {
  firebase: {
    apiKey: "AIzaSyTest-key-000000000000000000000000",
    authDomain: "auth.zorna.app",
    projectId: "zorna-test",
    appId: "1:1234:web:abcd",
    messagingSenderId: "",
  },
  googleClientId: TEST_CLIENT_ID,
  mock: false,
};

/** Points sign-in at a fresh fake library; call the returned `restore` after the test. */
export function installFakeIdentity(overrides: Partial<IdentityEnvironment> = {}) {
  const fake = createFakeIdentityLibrary();
  const loads = { count: 0 };
  const restore = setIdentityEnvironment({
    config: configuredIdentity,
    isDesktopShell: () => false,
    userAgent: () => DESKTOP_USER_AGENT,
    loadLibrary: async () => {
      loads.count++;
      return fake.library;
    },
    ...overrides,
  });
  return { fake, loads, restore };
}

/**
 * For a test file: gives a `setUp` that installs a fresh fake library, put back after each test
 * or when the test sets up another.
 */
export function fakeIdentityPerTest(): typeof installFakeIdentity {
  let restore: () => void = () => {};
  afterEach(() => {
    restore();
    restore = () => {};
  });
  return (...args) => {
    restore();
    const setup = installFakeIdentity(...args);
    restore = setup.restore;
    return setup;
  };
}

/** A dotted token with the given claims; the signature part is not a real one. */
export function testToken(claims: Record<string, unknown>): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${encode({ alg: "RS256", typ: "JWT" })}.${encode(claims)}.c2lnbmF0dXJl`;
}

export function googleClaims(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    iss: "https://accounts.google.com",
    aud: TEST_CLIENT_ID,
    exp: Math.floor(Date.now() / 1000) + 3600,
    email: "pat@example.com",
    name: "Pat Doe",
    ...overrides,
  };
}
