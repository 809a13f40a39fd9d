/**
 * Saving a recording's audio. The playback address may be on another origin, where a plain
 * `<a download>` would only navigate; so the bytes are fetched and saved from a local blob.
 */
import { desktopBridge } from "../../lib/desktopBridge";
import { openUrl } from "../../lib/hostedPages";
import { recordingFileName } from "./recordingText";

export interface DownloadEnvironment {
  fetch: (address: string) => Promise<Response>;
  /** Saves the blob under the name. */
  save: (blob: Blob, name: string) => void;
  /** Opens the address outside this page when the bytes cannot be fetched. */
  openElsewhere: (address: string) => void;
}

function saveBlob(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = href;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The click starts the download at once; the address is freed after it has been read.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

/** A new tab in a browser, the system browser from the shell; never this page. */
function openInNewContext(address: string): void {
  openUrl(address, {
    href: window.location.href,
    assign: (target) => {
      window.open(target, "_blank", "noopener,noreferrer");
    },
    bridge: desktopBridge(),
  });
}

const browserEnvironment = (): DownloadEnvironment => ({
  fetch: (address) => fetch(address, { credentials: "omit" }),
  save: saveBlob,
  openElsewhere: openInNewContext,
});

/** "saved" when the file was handed to the browser, "opened" when it fell back to opening. */
export async function downloadRecording(
  address: string,
  callerName: string,
  startedAt: string,
  environment: DownloadEnvironment = browserEnvironment(),
): Promise<"saved" | "opened"> {
  try {
    const response = await environment.fetch(address);
    if (!response.ok) throw new Error(`Audio answered ${response.status}`);
    const blob = await response.blob();
    const type = blob.type || response.headers.get("content-type");
    environment.save(blob, recordingFileName(callerName, startedAt, type));
    return "saved";
  } catch {
    environment.openElsewhere(address);
    return "opened";
  }
}
