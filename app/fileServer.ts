import path from "node:path";
import { CSP } from "./config.js";
import type { FilePort, Platform } from "./host.js";
import { APP_HOST } from "./origin.js";

export interface WebBuildServer {
  /** The web root served at the time of each request (it changes when a window is recreated). */
  webRoot: () => string;
  files: FilePort;
  platform: Platform;
}

function emptyAnswer(status: number): Response {
  return new Response(null, { status, headers: { "Cache-Control": "no-store" } });
}

/**
 * The file a request path names inside `root`, or null when it would leave the root. The
 * containment test is on the normalised path, with the separator, so neither ".." nor a sibling
 * folder that merely starts with the root's name gets through.
 */
export function resolveInRoot(
  root: string,
  requestPath: string,
  platform: Platform,
): string | null {
  const paths = platform === "win32" ? path.win32 : path.posix;
  const base = paths.resolve(root);
  const file = paths.join(base, requestPath);
  const prefix = base.endsWith(paths.sep) ? base : base + paths.sep;
  return file.startsWith(prefix) ? file : null;
}

/**
 * Whether the served file is a page, judged as the file system finds it: case-insensitive file
 * systems answer "INDEX.HTML", and Windows drops trailing dots and blanks ("index.html.").
 */
export function isHtmlFile(file: string, contentType: string | null): boolean {
  const name = file.replace(/[. ]+$/, "").toLowerCase();
  return (
    name.endsWith(".html") || name.endsWith(".htm") || /^\s*text\/html\b/i.test(contentType ?? "")
  );
}

async function isRegularFile(files: FilePort, file: string): Promise<boolean> {
  try {
    return (await files.stat(file)).isFile();
  } catch {
    // Missing files and paths the file system refuses (a NUL byte) both fall back to the page.
    return false;
  }
}

/** Answers one request to the `app` scheme from the current web root. */
export async function serveRequest(server: WebBuildServer, requestUrl: string): Promise<Response> {
  let url: URL;
  try {
    url = new URL(requestUrl);
  } catch {
    return emptyAnswer(404);
  }
  if (url.host !== APP_HOST) return emptyAnswer(404);

  const root = server.webRoot();
  let requestPath: string;
  try {
    requestPath = decodeURIComponent(url.pathname);
  } catch {
    return emptyAnswer(400);
  }
  if (requestPath.endsWith("/")) requestPath += "index.html";

  const index = resolveInRoot(root, "index.html", server.platform)!;
  const candidate = resolveInRoot(root, requestPath, server.platform);
  const file = candidate && (await isRegularFile(server.files, candidate)) ? candidate : index;

  let answer: Response;
  try {
    answer = await server.files.fetchFile(file);
  } catch {
    return emptyAnswer(404);
  }
  const headers = new Headers(answer.headers);
  headers.set("Cache-Control", "no-store");
  if (isHtmlFile(file, headers.get("Content-Type"))) headers.set("Content-Security-Policy", CSP);
  return new Response(answer.body, {
    status: answer.status,
    statusText: answer.statusText,
    headers,
  });
}
