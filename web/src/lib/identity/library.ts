/**
 * The identity service's client library, as far as sign-in uses it. The shapes are narrow on
 * purpose: the real library fits them as it is, and tests hand in a small fake instead.
 */

import type { Persistence, PopupRedirectResolver } from "firebase/auth";

/** Opaque handles the library makes and takes back. */
export type IdentityApp = object;
export type IdentityPersistence = Persistence;
export type IdentityResolver = PopupRedirectResolver;
export type IdentityAuthCredential = object;
export type IdentityAuthProvider = object;

export interface IdentityAppOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId?: string;
}

export interface IdentityUserInfo {
  providerId: string;
}

export interface IdentityUser {
  displayName: string | null;
  providerData: readonly IdentityUserInfo[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface IdentityAuth {
  readonly currentUser: IdentityUser | null;
  authStateReady(): Promise<void>;
}

/** A sign-in result; the provider's raw token answer rides along under `_tokenResponse`. */
export interface IdentitySignInResult {
  user: IdentityUser;
  _tokenResponse?: unknown;
}

export interface GoogleProviderHandle extends IdentityAuthProvider {
  setCustomParameters(parameters: Record<string, string>): unknown;
}

export interface OAuthProviderHandle extends IdentityAuthProvider {
  addScope(scope: string): unknown;
}

export interface IdentityLibrary {
  getApps(): IdentityApp[];
  initializeApp(options: IdentityAppOptions): IdentityApp;
  initializeAuth(
    app: IdentityApp,
    dependencies: {
      persistence?: IdentityPersistence | IdentityPersistence[];
      popupRedirectResolver?: IdentityResolver;
    },
  ): IdentityAuth;
  indexedDBLocalPersistence: IdentityPersistence;
  browserLocalPersistence: IdentityPersistence;
  browserPopupRedirectResolver: IdentityResolver;
  GoogleAuthProvider: {
    new (): GoogleProviderHandle;
    readonly PROVIDER_ID: string;
    credential(idToken: string): IdentityAuthCredential;
  };
  OAuthProvider: new (providerId: string) => OAuthProviderHandle;
  signInWithPopup(
    auth: IdentityAuth,
    provider: IdentityAuthProvider,
  ): Promise<IdentitySignInResult>;
  signInWithRedirect(auth: IdentityAuth, provider: IdentityAuthProvider): Promise<unknown>;
  getRedirectResult(auth: IdentityAuth): Promise<IdentitySignInResult | null>;
  signInWithCredential(
    auth: IdentityAuth,
    credential: IdentityAuthCredential,
  ): Promise<IdentitySignInResult>;
  isSignInWithEmailLink(auth: IdentityAuth, link: string): boolean;
  signInWithEmailLink(
    auth: IdentityAuth,
    email: string,
    link: string,
  ): Promise<IdentitySignInResult>;
  signOut(auth: IdentityAuth): Promise<void>;
}

/** The identity service's provider ids. */
export const GOOGLE_PROVIDER_ID = "google.com";
export const APPLE_PROVIDER_ID = "apple.com";
export const EMAIL_LINK_PROVIDER_ID = "emailLink";

/** Loads the real library; its two parts come in parallel and only when a sign-in needs them. */
export async function loadFirebaseLibrary(): Promise<IdentityLibrary> {
  const [app, auth] = await Promise.all([import("firebase/app"), import("firebase/auth")]);
  return {
    getApps: app.getApps,
    initializeApp: app.initializeApp,
    initializeAuth: auth.initializeAuth,
    indexedDBLocalPersistence: auth.indexedDBLocalPersistence,
    browserLocalPersistence: auth.browserLocalPersistence,
    browserPopupRedirectResolver: auth.browserPopupRedirectResolver,
    GoogleAuthProvider: auth.GoogleAuthProvider,
    OAuthProvider: auth.OAuthProvider,
    signInWithPopup: auth.signInWithPopup,
    signInWithRedirect: auth.signInWithRedirect,
    getRedirectResult: auth.getRedirectResult,
    signInWithCredential: auth.signInWithCredential,
    isSignInWithEmailLink: auth.isSignInWithEmailLink,
    signInWithEmailLink: auth.signInWithEmailLink,
    signOut: auth.signOut,
  };
}
