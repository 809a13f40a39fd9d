/** Hands text to the browser as a file download. */

/** The object address lives this long after the click, long enough for the download to start. */
export const RELEASE_AFTER_MS = 1000;

export function downloadText(text: string, fileName: string, type = "text/csv"): void {
  const address = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement("a");
  link.href = address;
  link.download = fileName;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
}
