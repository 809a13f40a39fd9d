import type { ShellHost } from "../host.js";

export type Fetch = ShellHost["fetch"];

export const DOWNLOAD_TIMEOUT_MS = 60_000;

/**
 * GETs `url` into memory, never more than `limit` bytes: the count is kept per chunk, so a server
 * that lies about its length (or sends none) is cut off as soon as it passes the limit.
 */
export async function download(url: string, limit: number, fetch: Fetch): Promise<Buffer> {
  const response = await fetch(url, {
    redirect: "error",
    cache: "no-store",
    signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS),
  });
  if (!response.ok || response.body === null) {
    throw new Error(`Web OTA HTTP ${response.status}`);
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        await reader.cancel().catch(() => {});
        throw new Error("Web OTA response exceeds size limit");
      }
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  return Buffer.concat(chunks, total);
}
