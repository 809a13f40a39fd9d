import { describe, expect, it, vi } from "vitest";

vi.mock("../../lib/identity", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../lib/identity")>()),
  identitySignOut: vi.fn(async () => {
    throw new Error("identity service unreachable");
  }),
}));

const { AdminApiClient, ADMIN_SESSION_KEY } = await import("./client");
const { adminSignOut } = await import("./instance");

describe("adminSignOut", () => {
  it("ends the console's session even when the identity sign-out fails", async () => {
    sessionStorage.setItem(
      ADMIN_SESSION_KEY,
      JSON.stringify({ token: "t", expiresAt: "2099-01-01T00:00:00Z", email: "op@example.com" }),
    );
    const client = new AdminApiClient({
      baseUrl: "https://api.test/v1",
      fetch: vi.fn(),
      freshIdToken: async () => null,
      storage: sessionStorage,
    });
    const listener = vi.fn();
    client.subscribe(listener);
    await adminSignOut(client);
    expect(client.email).toBeNull();
    expect(sessionStorage.getItem(ADMIN_SESSION_KEY)).toBeNull();
    expect(listener).toHaveBeenCalled();
  });
});
