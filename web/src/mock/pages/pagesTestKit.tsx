/** Test helpers for the mock pages and tools: a real demo service in memory behind the pages. */
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { vi } from "vitest";
import { ApiProvider } from "../../api/hooks/context";
import { createQueryCache } from "../../api/queryCache";
import { ToastProvider } from "../../ui";
import { account, type TestAccount } from "../accountsTestKit";
import { createTestService, type TestService } from "../testKit";
import type { MockPlanState } from "../types";
import { type MockPageServices, MockPageServicesProvider } from "./services";

function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

export function where(): string {
  return screen.getByTestId("where").textContent ?? "";
}

export interface PageFixture {
  test: TestService;
  owner: TestAccount;
  assign: ReturnType<typeof vi.fn<(address: string) => void>>;
  /** The page's access token; set it to one the demo service does not know to test that. */
  token: string;
}

export async function pageFixture(
  plan: Partial<MockPlanState> | null = { status: "active", planId: "velmo", period: "month" },
): Promise<PageFixture> {
  const test = createTestService();
  const owner = await account(test, "owner@example.com", plan);
  return { test, owner, assign: vi.fn<(address: string) => void>(), token: owner.token };
}

/** Draws `page` at `path` with the fixture's service, client and cache. */
export function renderPage(fixture: PageFixture, path: string, page: ReactNode) {
  const cache = createQueryCache();
  const services: MockPageServices = {
    service: fixture.test.service,
    accessToken: () => fixture.token,
    assign: fixture.assign,
  };
  const pathname = path.split("?")[0] ?? path;
  const view = render(
    <ApiProvider client={fixture.owner.api} cache={cache}>
      <MockPageServicesProvider value={services}>
        <ToastProvider>
          <MemoryRouter initialEntries={[path]}>
            <Routes>
              <Route path={pathname} element={page} />
              <Route path="*" element={null} />
            </Routes>
            <Where />
          </MemoryRouter>
        </ToastProvider>
      </MockPageServicesProvider>
    </ApiProvider>,
  );
  return { view, cache };
}
