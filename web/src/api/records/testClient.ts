import type { z } from "zod";
import { ApiClient } from "../endpoints";
import { memoryStorage } from "../testFakes";
import { createTokenStore } from "../tokenStore";

/** Test helper: answers one request with `body` and decodes it through the real client. */
export function decodeThroughClient<S extends z.ZodType>(schema: S, body: unknown) {
  const client = new ApiClient({
    baseUrl: "https://api.test/v1",
    tokens: createTokenStore({ local: memoryStorage(), session: memoryStorage() }),
    fetch: async () => new Response(JSON.stringify(body), { status: 200 }),
  });
  return client.request("/record", { schema, anonymous: true });
}
