/*
 * Gathers the endpoint families twice: as an array that the client walks at run time to install
 * the methods, and as a type that declares them. Method names must be unique across families,
 * since the client collects them by name and a later family would replace an earlier one's method.
 */
import { addressBookEndpoints } from "./addressBook";
import { agentEndpoints } from "./agents";
import { authEndpoints } from "./auth";
import { billingEndpoints } from "./billing";
import { callEndpoints } from "./calls";
import { conversationEndpoints } from "./conversations";
import { integrationEndpoints } from "./integrations";
import { lineEndpoints } from "./lines";
import { meEndpoints } from "./me";
import { teamEndpoints } from "./team";
import { textingEndpoints } from "./texting";

/** Every endpoint family; their methods end up on the client's prototype. */
export const endpointFamilies = [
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

/**
 * Keep in step with the array above: a family named only here type-checks, but calling its methods
 * fails at run time.
 */
export type EndpointFamilies = typeof authEndpoints &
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
