/** Unpacks a web-build archive into a folder of its own, one entry at a time. */
import fs from "node:fs";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import yauzl, { type Entry, type ZipFile } from "yauzl";

export const MAX_ENTRIES = 10_000;
export const MAX_UNPACKED_BYTES = 256 * 1024 * 1024;

/**
 * A name part Windows would read otherwise than it is written: a colon names a stream or a drive,
 * a backslash separates folders, and trailing dots and blanks are dropped ("a." opens "a").
 */
const UNSAFE_PART = /[:\\]|[. ]$/;

function openArchive(archive: string): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(
      archive,
      { lazyEntries: true, strictFileNames: true, validateEntrySizes: true, autoClose: false },
      (error, zip) => (error ? reject(error) : resolve(zip)),
    );
  });
}

/** The next entry, or null at the end; the archive reader reports bad names and headers here. */
function nextEntry(zip: ZipFile): Promise<Entry | null> {
  return new Promise((resolve, reject) => {
    const cleanUp = () => {
      zip.off("entry", onEntry);
      zip.off("end", onEnd);
      zip.off("error", onError);
    };
    const onEntry = (entry: Entry) => {
      cleanUp();
      resolve(entry);
    };
    const onEnd = () => {
      cleanUp();
      resolve(null);
    };
    const onError = (error: Error) => {
      cleanUp();
      reject(error);
    };
    zip.on("entry", onEntry);
    zip.on("end", onEnd);
    zip.on("error", onError);
    zip.readEntry();
  });
}

function checkName(name: string, dest: string): string {
  const parts = name.split("/");
  if (name.endsWith("/")) parts.pop();
  if (parts.some((part) => UNSAFE_PART.test(part))) throw new Error("Invalid web OTA entry");
  // The reader refuses absolute names and ".." already; this holds even if it did not.
  const target = path.resolve(dest, name);
  if (!target.startsWith(dest + path.sep)) throw new Error("Invalid web OTA entry");
  return target;
}

/** Makes folders once each: a build holds many files per folder. */
function folderMaker() {
  const made = new Set<string>();
  return async (dir: string) => {
    if (made.has(dir)) return;
    await fs.promises.mkdir(dir, { recursive: true });
    made.add(dir);
  };
}

async function writeEntry(zip: ZipFile, entry: Entry, target: string): Promise<void> {
  const data = await zip.openReadStreamPromise(entry);
  // "wx": an existing file fails the extraction instead of being overwritten.
  await pipeline(data, fs.createWriteStream(target, { flags: "wx" }));
}

/**
 * Links and permissions in the archive are not honoured: every entry becomes a plain file or a
 * folder, so nothing in the archive can point outside `dest`.
 */
export async function extract(archive: string, dest: string): Promise<void> {
  const root = path.resolve(dest);
  const makeFolder = folderMaker();
  await makeFolder(root);
  const zip = await openArchive(archive);
  try {
    if (zip.entryCount > MAX_ENTRIES) throw new Error("Web OTA exceeds extraction limits");
    let entries = 0;
    let total = 0;
    for (let entry = await nextEntry(zip); entry !== null; entry = await nextEntry(zip)) {
      entries++;
      total += entry.uncompressedSize;
      if (entries > MAX_ENTRIES || total > MAX_UNPACKED_BYTES) {
        throw new Error("Web OTA exceeds extraction limits");
      }
      const target = checkName(entry.fileName, root);
      if (entry.fileName.endsWith("/")) {
        await makeFolder(target);
      } else {
        await makeFolder(path.dirname(target));
        await writeEntry(zip, entry, target);
      }
    }
  } finally {
    zip.close();
  }
}

/** A regular file `index.html` at the top of `dir` (a link or a folder does not count). */
export function hasIndex(dir: string): boolean {
  try {
    return fs.lstatSync(path.join(dir, "index.html")).isFile();
  } catch {
    return false;
  }
}
