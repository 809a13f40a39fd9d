/**
 * Which names a web-build archive may hold. The shell's extractor and the publisher both use this
 * one rule, so a release is refused where it is made rather than on every user's machine.
 */

/**
 * A name part Windows would read otherwise than it is written: a colon names a stream or a drive,
 * a backslash separates folders, and trailing dots and blanks are dropped ("a." opens "a").
 */
const UNSAFE_PART = /[:\\]|[. ]$/;

/**
 * True when `name` (slash-separated, a folder's ending in "/") is one the shell will not unpack:
 * an absolute name, a backslash, "." or "..", or a part Windows would read as another name.
 */
export function isRefusedEntryName(name: string): boolean {
  if (name === "" || name.startsWith("/") || /^[a-zA-Z]:/.test(name) || name.includes("\\")) {
    return true;
  }
  const parts = name.split("/");
  if (name.endsWith("/")) parts.pop();
  return parts.some((part) => UNSAFE_PART.test(part));
}
