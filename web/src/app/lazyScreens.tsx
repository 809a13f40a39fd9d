import { type ComponentType, createElement, lazy, type ReactNode, Suspense, useState } from "react";
import { prefetchEndpoints } from "../api/endpoints";
import { afterFirstPaint } from "../lib/afterFirstPaint";
import { awaitRetry, refetchAddress } from "../lib/lostCode";
import { loadMockPages } from "./mockModules";
import { Splash } from "./Splash";

type Loader<M> = () => Promise<M>;

/** A group's loader, which also tells whether its module is already here. */
interface Group<M> extends Loader<M> {
  loaded(): M | undefined;
}

interface GroupScreenProps {
  group: Group<unknown>;
  name: PropertyKey;
  waiting: () => ComponentType<object>;
  screenProps: object;
}

/**
 * A screen whose module is already here (entered before, or prefetched) is drawn at once: a
 * lazy component met for the first time would suspend for a moment even then, and show the
 * splash. Decided once per mount, so a screen already drawn is never swapped for another.
 */
function GroupScreen({ group, name, waiting, screenProps }: GroupScreenProps) {
  const [Ready] = useState(
    () => (group.loaded() as Record<PropertyKey, ComponentType<object>> | undefined)?.[name],
  );
  const Waiting = waiting();
  return Ready ? <Ready {...screenProps} /> : <Waiting {...screenProps} />;
}

/**
 * One screen of a lazily loaded group. The loader is shared by the group's screens, so the
 * group's chunk is fetched once. A failed fetch is kept until a retry is asked for
 * (`retryFailedLoads`): fetching again on every draw would loop while the page is offline.
 */
export function lazyFrom<M, K extends keyof M>(
  group: Group<M>,
  name: K,
): M[K] extends ComponentType<infer P> ? ComponentType<P> : never {
  const fresh = (): ComponentType<object> =>
    lazy(async () => {
      try {
        return { default: (await group())[name] as ComponentType<object> };
      } catch (error) {
        awaitRetry(() => {
          current = fresh();
        });
        throw error;
      }
    });
  let current = fresh();
  const waiting = () => current;
  const screen = (props: object) =>
    createElement(GroupScreen, { group, name, waiting, screenProps: props });
  return screen as never;
}

const importAddress = (url: string) => import(/* @vite-ignore */ url);

export function once<M>(
  load: Loader<M>,
  reimport: (url: string) => Promise<unknown> = importAddress,
): Group<M> {
  let promise: Promise<M> | undefined;
  let module: M | undefined;
  let failures = 0;
  let again: string | null = null;
  const get = () => {
    // A failed fetch may be retried on the next entry.
    promise ??= (again ? (reimport(again) as Promise<M>) : load()).then(
      (loaded) => {
        module = loaded;
        return loaded;
      },
      (error: unknown) => {
        promise = undefined;
        failures += 1;
        again = refetchAddress(error, failures, globalThis.location?.href ?? "") ?? again;
        throw error;
      },
    );
    return promise;
  };
  return Object.assign(get, { loaded: () => module });
}

export const screenGroups = {
  signIn: once(() => import("../screens/welcome/signInPages")),
  onboarding: once(() => import("../screens/onboarding")),
  recents: once(() => import("../screens/recents")),
  contacts: once(() => import("../screens/contacts")),
  keypad: once(() => import("../screens/keypad")),
  messages: once(() => import("../screens/messages")),
  recordings: once(() => import("../screens/recordings")),
  settings: once(() => import("../screens/settings")),
  links: once(() => import("../screens/links")),
  frame: once(() => import("./AppShell")),
  calls: once(() => import("../calling/CallProvider")),
  billing: once(() => import("../screens/billing/PastDueScreen")),
  /** Not a screen: the service client's endpoints, which every signed-in screen calls. */
  service: once(prefetchEndpoints),
};

const mockPages = loadMockPages ? once(loadMockPages) : null;

const g = screenGroups;
export const Lazy = {
  EmailSignInScreen: lazyFrom(g.signIn, "EmailSignInScreen"),
  GoogleCredentialLanding: lazyFrom(g.signIn, "GoogleCredentialLanding"),
  DesktopSignInHandoffPage: lazyFrom(g.signIn, "DesktopSignInHandoffPage"),
  ProfileStep: lazyFrom(g.onboarding, "ProfileStep"),
  HeardAboutStep: lazyFrom(g.onboarding, "HeardAboutStep"),
  MobileVerificationStep: lazyFrom(g.onboarding, "MobileVerificationStep"),
  NumberStep: lazyFrom(g.onboarding, "NumberStep"),
  PermissionsStep: lazyFrom(g.onboarding, "PermissionsStep"),
  PlanStep: lazyFrom(g.onboarding, "PlanStep"),
  LiveStep: lazyFrom(g.onboarding, "LiveStep"),
  RecentsScreen: lazyFrom(g.recents, "RecentsScreen"),
  ContactsScreen: lazyFrom(g.contacts, "ContactsScreen"),
  KeypadScreen: lazyFrom(g.keypad, "KeypadScreen"),
  MessagesScreen: lazyFrom(g.messages, "MessagesScreen"),
  RecordingsScreen: lazyFrom(g.recordings, "RecordingsScreen"),
  SettingsShell: lazyFrom(g.settings, "SettingsShell"),
  JoinTeamPage: lazyFrom(g.links, "JoinTeamPage"),
  ConnectConsentPage: lazyFrom(g.links, "ConnectConsentPage"),
  AgentsPage: lazyFrom(g.links, "AgentsPage"),
  AgentApprovalPage: lazyFrom(g.links, "AgentApprovalPage"),
  AppShell: lazyFrom(g.frame, "AppShell"),
  CallProvider: lazyFrom(g.calls, "CallProvider"),
  PastDueScreen: lazyFrom(g.billing, "PastDueScreen"),
} as const;

export const LazyMock = mockPages
  ? {
      MockCheckoutPage: lazyFrom(mockPages, "MockCheckoutPage"),
      MockTopUpPage: lazyFrom(mockPages, "MockTopUpPage"),
      MockBillingPortalPage: lazyFrom(mockPages, "MockBillingPortalPage"),
      MockIdentityCheckPage: lazyFrom(mockPages, "MockIdentityCheckPage"),
      MockHubspotConsentPage: lazyFrom(mockPages, "MockHubspotConsentPage"),
      MockOAuthResultPage: lazyFrom(mockPages, "MockOAuthResultPage"),
    }
  : null;

/** A lazy screen with the splash while its chunk loads. */
export function Loading({ children }: { children: ReactNode }) {
  return <Suspense fallback={<Splash />}>{children}</Suspense>;
}

/** Fetches the chunks a user is likely to enter next, once the screen is drawn and idle. */
export function prefetchGroups(names: (keyof typeof screenGroups)[]): void {
  afterFirstPaint(() => {
    for (const name of names) void screenGroups[name]().catch(() => {});
  });
}
