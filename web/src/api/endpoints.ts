import { ApiClientBase } from "./client";
import type { EndpointFamilies } from "./endpoints/families";
import { type EndpointMethodName, endpointMethodNames } from "./endpoints/methodNames";
import { NetworkError } from "./errors";

export type { AddressBookFields } from "./endpoints/addressBook";
export type { FirebaseSignIn } from "./endpoints/auth";
export type { AccountSettingsChanges, CheckoutRequest } from "./endpoints/billing";
export type { CallListOptions, DeviceInfo, TransferTarget } from "./endpoints/calls";
export type {
  OutgoingMessage,
  RecordingListOptions,
  ThreadListOptions,
} from "./endpoints/conversations";
export type { LineChanges, NewLine, NumberSearch } from "./endpoints/lines";
export type { MeChanges } from "./endpoints/me";
export type { InviteRequest } from "./endpoints/team";

// The families' methods are put on the prototype below.
export interface ApiClient extends EndpointFamilies {}

/** The service API: one method per operation, grouped by family in ./endpoints/. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above declares the copied methods
export class ApiClient extends ApiClientBase {
  /** Tells the service (best effort for the caller); the tokens are cleared either way. */
  async logout(): Promise<void> {
    try {
      await this.request("/auth/logout", { method: "POST", schema: null });
    } finally {
      this.tokens.clear();
    }
  }
}

type Method = (this: ApiClient, ...args: unknown[]) => Promise<unknown>;

function install(name: string, method: Method): void {
  Object.defineProperty(ApiClient.prototype, name, {
    value: method,
    writable: true,
    configurable: true,
    enumerable: false,
  });
}

const placeholders = new Map<string, Method>();
let families: Promise<Map<string, Method>> | null = null;

/**
 * The families with their record schemas, fetched on the first call of any endpoint (the
 * welcome screen needs none). Once here, the real methods replace the placeholders, except
 * where a caller has put something of its own on the prototype meanwhile.
 */
function loadFamilies(): Promise<Map<string, Method>> {
  families ??= import("./endpoints/families").then(
    ({ endpointFamilies }) => {
      const methods = new Map<string, Method>();
      for (const family of endpointFamilies) {
        for (const [name, method] of Object.entries(family)) methods.set(name, method as Method);
      }
      for (const [name, method] of methods) {
        const current = Object.getOwnPropertyDescriptor(ApiClient.prototype, name)?.value;
        if (current === placeholders.get(name)) install(name, method);
      }
      return methods;
    },
    (error: unknown) => {
      // A failed fetch (a dropped connection) is tried again by the next call.
      families = null;
      throw error;
    },
  );
  return families;
}

function placeholder(name: EndpointMethodName): Method {
  return async function (this: ApiClient, ...args: unknown[]) {
    let loaded: Map<string, Method>;
    try {
      loaded = await loadFamilies();
    } catch (cause) {
      // The endpoint code did not arrive (offline): the same failure as an unreachable service.
      throw new NetworkError(cause);
    }
    const method = loaded.get(name);
    if (!method) throw new Error(`The service client has no method ${name}.`);
    return method.apply(this, args);
  };
}

for (const name of endpointMethodNames) {
  const method = placeholder(name);
  placeholders.set(name, method);
  install(name, method);
}

/** Fetches the endpoint families ahead of the first call, when the next screen will need them. */
export function prefetchEndpoints(): Promise<void> {
  return loadFamilies().then(() => {});
}
