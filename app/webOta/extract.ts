/** Unpacks a web-build archive into a folder of its own, one entry at a time. */
import fs from "node:fs";
import path from "node:path";
import { Transform, type TransformCallback } from "node:stream";
import { pipeline } from "node:stream/promises";
import { createInflateRaw } from "node:zlib";
import yauzl, { type Entry, type ZipFile } from "yauzl";
import { isRefusedEntryName } from "./entryName.js";

export const MAX_ENTRIES = 10_000;
export const MAX_UNPACKED_BYTES = 256 * 1024 * 1024;

/**
 * The archive is read into memory in one go (it is at most `MAX_ZIP`): the reader then finds its
 * headers and data without a file read per chunk, which was most of the extraction time.
 */
async function openArchive(archive: string): Promise<ZipFile> {
  const bytes = await fs.promises.readFile(archive);
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(
      bytes,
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
  if (isRefusedEntryName(name)) throw new Error("Invalid web OTA entry");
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

const DEFLATE = 8;
/** Large inflate chunks and writes: with the reader's small ones, writing took twice as long. */
const CHUNK = 1024 * 1024;

/** Holds inflated data to the entry's declared size, as the reader does for the entries it inflates. */
function declaredSize(size: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      seen += chunk.length;
      if (seen > size) done(new Error("Web OTA entry is larger than it declares"));
      else done(null, chunk);
    },
    flush(done: TransformCallback) {
      done(seen === size ? null : new Error("Web OTA entry is smaller than it declares"));
    },
  });
}

async function writeEntry(zip: ZipFile, entry: Entry, target: string): Promise<void> {
  const inflate = entry.compressionMethod === DEFLATE;
  const data = inflate
    ? await zip.openReadStreamPromise(entry, { decompress: false })
    : await zip.openReadStreamPromise(entry);
  // "wx": an existing file fails the extraction instead of being overwritten.
  const file = fs.createWriteStream(target, { flags: "wx", highWaterMark: CHUNK });
  if (inflate) {
    await pipeline(
      data,
      createInflateRaw({ chunkSize: CHUNK }),
      declaredSize(entry.uncompressedSize),
      file,
    );
  } else {
    await pipeline(data, file);
  }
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
