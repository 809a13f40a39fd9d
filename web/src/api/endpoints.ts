import { ApiClientBase } from "./client";
import { addressBookEndpoints } from "./endpoints/addressBook";
import { agentEndpoints } from "./endpoints/agents";
import { authEndpoints } from "./endpoints/auth";
import { billingEndpoints } from "./endpoints/billing";
import { callEndpoints } from "./endpoints/calls";
import { conversationEndpoints } from "./endpoints/conversations";
import { integrationEndpoints } from "./endpoints/integrations";
import { lineEndpoints } from "./endpoints/lines";
import { meEndpoints } from "./endpoints/me";
import { teamEndpoints } from "./endpoints/team";
import { textingEndpoints } from "./endpoints/texting";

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

const families = [
  authEndpoints,
  meEndpoints,
  lineEndpoints,
  callEndpoints,
  conversationEndpoints,
  billingEndpoints,
  textingEndpoints,
  teamEndpoints,
  addressBookEndpoints,
  integrationEndpoints,
  agentEndpoints,
] as const;

type EndpointFamilies = typeof authEndpoints &
  typeof meEndpoints &
  typeof lineEndpoints &
  typeof callEndpoints &
  typeof conversationEndpoints &
  typeof billingEndpoints &
  typeof textingEndpoints &
  typeof teamEndpoints &
  typeof addressBookEndpoints &
  typeof integrationEndpoints &
  typeof agentEndpoints;

// The families' methods are copied onto the prototype below.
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

for (const family of families) {
  for (const [name, method] of Object.entries(family)) {
    Object.defineProperty(ApiClient.prototype, name, {
      value: method,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }
}
