/*
 * Mounts the application's routes for tests, with a scripted service, an in-memory router, toasts
 * and the session provider around them. A request goes first to the test's own answer function and
 * then to defaults for the account and its plan, whose onboarding step and status are set by
 * options. The returned object combines the test API with the rendered view and the clean-up spy,
 * and the current address is read back from the page.
 */
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { vi } from "vitest";
import {
  type Answer,
  createTestApi,
  myPlanFixture,
  ok,
  refused,
  type ServiceCall,
  userFixture,
} from "../api/hooks/testSupport";
import { ToastProvider } from "../ui";
import { AppRoutes } from "./routes";
import { SessionProvider } from "./session";

/** Test helper: the route table behind a scripted service, with the address shown. */

export interface AppFixture {
  path: string;
  signedIn?: boolean;
  step?: string;
  planStatus?: string;
  mock?: boolean;
  answer?: (call: ServiceCall) => Answer | undefined;
  /** Drawn inside the session, beside the routes. */
  extra?: ReactNode;
  /** Runs effects twice, as development builds do. */
  strict?: boolean;
}

/**
 * A memory router never changes window.location, so the address has to be rendered from inside the
 * router for currentPath to read it.
 */
function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

export function currentPath(): string {
  return screen.getByTestId("location").textContent ?? "";
}

export function renderApp({
  path,
  signedIn = true,
  step = "done",
  planStatus = "active",
  mock = false,
  answer,
  extra,
  strict = false,
}: AppFixture) {
  const api = createTestApi(
    (call) => {
      // Returning undefined from the test's function falls through to the defaults, so a test
      // scripts only the calls it cares about and can still override "/me".
      const scripted = answer?.(call);
      if (scripted) return scripted;
      if (call.path === "/me") return ok({ ...userFixture, onboardingStep: step });
      if (call.path === "/me/plan") return ok({ ...myPlanFixture, status: planStatus });
      // An unscripted path gets a refusal instead of an empty success, so a screen cannot pass by
      // treating made-up data as real.
      return refused(404, "not_found");
    },
    { signedIn },
  );
  const clearAccountState = vi.fn(async () => {});
  const view = render(
    <api.wrapper>
      <MemoryRouter initialEntries={[path]}>
        <ToastProvider>
          <SessionProvider clearAccountState={clearAccountState}>
            <AppRoutes mock={mock} />
            <LocationProbe />
            {extra}
          </SessionProvider>
        </ToastProvider>
      </MemoryRouter>
    </api.wrapper>,
    { reactStrictMode: strict },
  );
  return { ...api, view, clearAccountState };
}
