/*
 * Exercises the opening of hosted pages without a real window or service. `environment` supplies a
 * page address with spies for the two ways out, so the `openUrl` tests can tell a page load from a
 * hand-over to the shell. `services` supplies a fake client and an `open` that records addresses,
 * so the checkout, portal and identity tests can follow the path from request to opened page. The
 * checkout marker is the one piece of stored state involved, and the tests check when it appears
 * as well as what it holds.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../api/errors";
import { readCheckoutMarker } from "./analytics/checkout";
import {
  BillingNotLiveError,
  billingNotLiveText,
  type HostedPageServices,
  isBillingNotLive,
  type OpenUrlEnvironment,
  openBillingPortal,
  openIdentityCheck,
  openUrl,
  startCheckout,
  withBillingNotLive,
} from "./hostedPages";

/**
 * `openExternal` is returned even when `shell` is false and the bridge is null, so a test can
 * assert in both modes that it was not called.
 */
function environment(href: string, shell = false) {
  const assign = vi.fn<(address: string) => void>();
  const openExternal = vi.fn<(address: string) => void>();
  const env: OpenUrlEnvironment = { href, assign, bridge: shell ? { openExternal } : null };
  return { env, assign, openExternal };
}

describe("openUrl", () => {
  const page = "https://app.zorna.test/settings/plan";

  it("loads a same-origin address or path in place, in a browser and in the shell", () => {
    // The origin comparison comes before the bridge is looked at, which is why the shell makes no
    // difference for the page's own addresses.
    for (const shell of [false, true]) {
      const { env, assign, openExternal } = environment(page, shell);
      expect(openUrl("/mock/checkout?session=cs_1", env)).toBe("navigated");
      expect(assign).toHaveBeenCalledWith("https://app.zorna.test/mock/checkout?session=cs_1");
      expect(openExternal).not.toHaveBeenCalled();
    }
    const shellPage = environment("app://kestrun/settings/plan", true);
    expect(openUrl("/mock/portal", shellPage.env)).toBe("navigated");
    expect(shellPage.assign).toHaveBeenCalledWith("app://kestrun/mock/portal");
  });

  it("replaces the page with another https origin in a browser", () => {
    const { env, assign } = environment(page);
    expect(openUrl("https://checkout.pay.test/c/pay_1", env)).toBe("navigated");
    expect(assign).toHaveBeenCalledWith("https://checkout.pay.test/c/pay_1");
  });

  it("hands another origin to the shell and stays", () => {
    const { env, assign, openExternal } = environment("app://kestrun/settings/plan", true);
    // "external" tells the caller that this page stays loaded, so it may still have to update what
    // it shows.
    expect(openUrl("https://checkout.pay.test/c/pay_1", env)).toBe("external");
    expect(openExternal).toHaveBeenCalledWith("https://checkout.pay.test/c/pay_1");
    expect(assign).not.toHaveBeenCalled();
  });

  it("opens plain http only on this machine", () => {
    const { env, assign } = environment(page);
    // The port plays no part in this check: `hostname` leaves it out, so `localhost:4242` matches
    // the entry `localhost`.
    expect(openUrl("http://localhost:4242/pay", env)).toBe("navigated");
    expect(openUrl("http://127.0.0.1/pay", env)).toBe("navigated");
    expect(assign.mock.calls.map(([address]) => address)).toEqual([
      "http://localhost:4242/pay",
      "http://127.0.0.1/pay",
    ]);
  });

  // The `blob:` address embeds the page's own origin, yet its scheme is `blob:`, so it does not
  // count as same-origin. `localhost.evil.test` fails because the host name is compared whole, and
  // the URL parser lowercases `JavaScript:` before any comparison.
  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(document.domain)",
    "data:text/html,<script>alert(1)</script>",
    "blob:https://app.zorna.test/0b1c",
    "file:///etc/passwd",
    "http://pay.evil.test/",
    "http://localhost.evil.test/",
    "ftp://files.test/x",
  ])("opens nothing for %s", (address) => {
    for (const shell of [false, true]) {
      const { env, assign, openExternal } = environment(page, shell);
      // The result is also "external" when nothing was opened, so it takes the two spies to prove
      // that the address went nowhere.
      expect(openUrl(address, env)).toBe("external");
      expect(assign).not.toHaveBeenCalled();
      expect(openExternal).not.toHaveBeenCalled();
    }
  });

  it("takes another port or scheme on the same host for another origin", () => {
    // `host` includes the port, so 5174 differs from 5173, while the second address differs by
    // scheme. Both then pass as outside addresses, one as http on this machine and one as https.
    const { env, assign } = environment("http://localhost:5173/settings");
    expect(openUrl("http://localhost:5174/mock/portal", env)).toBe("navigated");
    expect(openUrl("https://localhost:5173/x", env)).toBe("navigated");
    expect(assign).toHaveBeenCalledTimes(2);
    // A page on another port is another origin: over http it is still this machine.
    expect(assign.mock.calls[0]?.[0]).toBe("http://localhost:5174/mock/portal");
  });
});

const notLive = () => new ApiError(403, "forbidden", "Not live", { reason: "billing_not_live" });

/**
 * Overrides replace single client calls, so a test can make one request fail and keep the other
 * answers.
 */
function services(overrides: Partial<HostedPageServices["client"]> = {}) {
  const opened: string[] = [];
  const client = {
    stripeCheckout: vi.fn(async () => {
      // The marker is written only once the service has answered.
      expect(readCheckoutMarker()).toBeNull();
      return { url: "/mock/checkout?session=cs_9" };
    }),
    stripePortal: vi.fn(async () => ({ url: "/mock/portal" })),
    identitySession: vi.fn(async () => ({ url: "/mock/identity?session=id_1", sessionId: "id_1" })),
    ...overrides,
  };
  const value: HostedPageServices = {
    client,
    // This status ends up as `from` in the saved checkout marker.
    planStatus: () => "trial",
    // Given an `open`, the operations do not fall back to `openUrl`, which would read `window`.
    open: (address) => {
      opened.push(address);
      return "navigated";
    },
  };
  return { value, client, opened };
}

describe("startCheckout", () => {
  it("asks for at least 0 extra lines, saves the marker after the answer, then opens", async () => {
    const { value, client, opened } = services();
    // The -2 is rounded and then raised to 0 before the request is sent.
    await expect(startCheckout(value, "velmo", "year", -2, "settings")).resolves.toBe("navigated");
    expect(client.stripeCheckout).toHaveBeenCalledWith({
      planId: "velmo",
      period: "year",
      extraLines: 0,
      context: "settings",
    });
    expect(readCheckoutMarker()).toMatchObject({ planId: "velmo", period: "year", from: "trial" });
    expect(opened).toEqual(["/mock/checkout?session=cs_9"]);
  });

  it("turns billing_not_live into its sentence and passes other refusals unchanged", async () => {
    const closed = services({ stripeCheckout: vi.fn(async () => Promise.reject(notLive())) });
    // Catching the error as a value lets its class, message and name be checked from a single
    // call.
    const error = await startCheckout(closed.value, "ostiv", "month", 1, "onboarding").catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BillingNotLiveError);
    expect((error as Error).message).toBe("Web checkout opens at launch.");
    expect((error as Error).name).toBe("BillingNotLiveError");
    expect(closed.opened).toEqual([]);
    // The refusal is thrown before the marker is saved or an address opened. The check relies on
    // no marker being left over from an earlier test.
    expect(readCheckoutMarker()).toBeNull();

    const role = new ApiError(403, "forbidden", "Owner only", { reason: "team_role" });
    const refused = services({ stripeCheckout: vi.fn(async () => Promise.reject(role)) });
    // `toBe` demands the same object, so an unrelated refusal must be rethrown without a wrapper.
    await expect(startCheckout(refused.value, "ostiv", "month", 0, "settings")).rejects.toBe(role);
  });
});

describe("portal and identity check", () => {
  it("open the answered address", async () => {
    const { value, opened } = services();
    await openBillingPortal(value);
    await openIdentityCheck(value);
    expect(opened).toEqual(["/mock/portal", "/mock/identity?session=id_1"]);
  });

  it("say which flow is not open yet", async () => {
    // Both requests fail in the same way, so the differing sentences can come only from the
    // operation that was called.
    const reject = vi.fn(async () => Promise.reject(notLive()));
    const { value } = services({ stripePortal: reject, identitySession: reject });
    await expect(openBillingPortal(value)).rejects.toThrow("Web billing opens at launch.");
    await expect(openIdentityCheck(value)).rejects.toThrow("ID checks open at launch.");
  });
});

describe("billing-not-live helpers", () => {
  it("recognise both forms and fall back to the caller's sentence", async () => {
    const wrapped = await withBillingNotLive("Web billing opens at launch.", () =>
      Promise.reject(notLive()),
    ).catch((e: unknown) => e);
    expect(isBillingNotLive(wrapped)).toBe(true);
    expect(isBillingNotLive(notLive())).toBe(true);
    expect(isBillingNotLive(new ApiError(403, "forbidden", "x", { reason: "team_role" }))).toBe(
      false,
    );
    // A matching message is not enough: the reason has to sit on an `ApiError`.
    expect(isBillingNotLive(new Error("billing_not_live"))).toBe(false);
    expect(billingNotLiveText(wrapped, "fallback")).toBe("Web billing opens at launch.");
    // The raw `ApiError` carries the text "Not live", but only a `BillingNotLiveError` has its own
    // message shown.
    expect(billingNotLiveText(notLive(), "Web checkout opens at launch.")).toBe(
      "Web checkout opens at launch.",
    );
  });
});
