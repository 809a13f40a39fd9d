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
  const bytes = await readAtMost(response.body, limit);
  if (bytes === null) throw new Error("Web OTA response exceeds size limit");
  return bytes;
}

/**
 * The whole of `body`, or null once it passes `limit` bytes: the count is kept per chunk and the
 * rest is cancelled, whatever length the server announced.
 */
export async function readAtMost(
  body: ReadableStream<Uint8Array>,
  limit: number,
): Promise<Buffer | null> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        await reader.cancel().catch(() => {});
        return null;
      }
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  return Buffer.concat(chunks, total);
}
