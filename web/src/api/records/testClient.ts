import type { z } from "zod";
import { ApiClient } from "../endpoints";
import { createTokenStore } from "../tokenStore";

/** Test helper: answers one request with `body` and decodes it through the real client. */
export function decodeThroughClient<S extends z.ZodType>(schema: S, body: unknown) {
  const memory = () => {
    const map = new Map<string, string>();
    return {
      getItem: (key: string) => map.get(key) ?? null,
      setItem: (key: string, value: string) => void map.set(key, value),
      removeItem: (key: string) => void map.delete(key),
    };
  };
  const client = new ApiClient({
    baseUrl: "https://api.test/v1",
    tokens: createTokenStore({ local: memory(), session: memory() }),
    fetch: async () => new Response(JSON.stringify(body), { status: 200 }),
  });
  return client.request("/record", { schema, anonymous: true });
}
