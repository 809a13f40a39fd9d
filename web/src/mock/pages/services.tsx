import { createContext, type ReactNode, useContext } from "react";
import { mockService, tokenStore } from "../../app/instances";
import type { MockService } from "../service";

/** What the mock pages act on: the demo service, the signed-in token and full page loads. */
export interface MockPageServices {
  service: MockService | null;
  accessToken: () => string;
  /** A full page load, as a hosted page's return is. */
  assign: (address: string) => void;
}

const pageDefaults: MockPageServices = {
  service: mockService,
  accessToken: () => tokenStore.get()?.accessToken ?? "",
  assign: (address) => window.location.assign(address),
};

const MockPageServicesContext = createContext<MockPageServices>(pageDefaults);

/** Tests hand the pages a demo service of their own. */
export function MockPageServicesProvider({
  value,
  children,
}: {
  value: MockPageServices;
  children?: ReactNode;
}) {
  return (
    <MockPageServicesContext.Provider value={value}>{children}</MockPageServicesContext.Provider>
  );
}

export function useMockPageServices(): MockPageServices {
  return useContext(MockPageServicesContext);
}

/** The signed-in user as the demo service knows them, or null. */
export function currentMockUser(services: MockPageServices): string | null {
  return services.service?.internal.userIdForToken(services.accessToken()) ?? null;
}
