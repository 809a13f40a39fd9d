import type { MockState } from "./types";

/**
 * The state as JSON text: what `JSON.stringify` gives, in ASCII (see `asciiJson`). The state, each collection and
 * each record keep their text for as long as they are the same object; the service never
 * changes a saved object in place, so a save costs what changed since the last one plus the
 * joins, and `prepare` spreads that work over small steps.
 */
export interface StateSerializer {
  /**
   * Makes texts while `hasTime` allows, asked before each step (a join of many texts is a large
   * one); true once the state's text is ready.
   */
  prepare(state: MockState, hasTime: (large: boolean) => boolean): boolean;
  /** Whether the state's text is made already. */
  ready(state: MockState): boolean;
  text(state: MockState): string;
}

const isObject = (value: unknown): value is object => value !== null && typeof value === "object";

const NON_ASCII = /[\u0080-\uffff]/g;
const asciiDecoder = new TextDecoder();
const asciiEncoder = new TextEncoder();

/**
 * The JSON text with every character beyond ASCII written as its escape, which JSON reads back
 * as the same character. One such character would otherwise make the page keep the whole saved
 * text two bytes a character: twice the memory to join and copy into storage on every save.
 * The escaped text is decoded afresh so it is held one byte a character too.
 */
export function asciiJson(text: string): string {
  NON_ASCII.lastIndex = 0;
  if (!NON_ASCII.test(text)) return text;
  const escaped = text.replace(
    NON_ASCII,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
  return asciiDecoder.decode(asciiEncoder.encode(escaped));
}

/**
 * The parts between brackets, as one flat text. Joining makes a flat text; adding the
 * brackets around it afterwards would make a linked one, which storage copies twice.
 */
function joined(open: string, parts: string[], close: string): string {
  if (parts.length === 0) return open + close;
  const last = parts.length - 1;
  parts[0] = open + parts[0];
  parts[last] = parts[last] + close;
  return parts.join(",");
}

const json = (value: unknown): string | undefined => {
  const text = JSON.stringify(value);
  return text === undefined ? undefined : asciiJson(text);
};

export function createStateSerializer(): StateSerializer {
  // Each object keeps its text in a hidden member of its own (JSON leaves symbols out, copies
  // leave out what is not enumerable): a weak map of many thousand texts makes every minor
  // garbage collection of the page slow.
  const mark = Symbol("text");
  const texts = {
    get: (value: object) => (value as Record<symbol, string | undefined>)[mark],
    has: (value: object) => Object.hasOwn(value, mark),
    set: (value: object, text: string) =>
      Object.defineProperty(value, mark, { value: text, configurable: true }),
  };
  // The state, its collections, their records: below that a record is written whole.
  const textOf = (value: unknown, depth: number): string | undefined => {
    if (!isObject(value)) return json(value);
    const known = texts.get(value);
    if (known !== undefined) return known;
    let text: string;
    if (depth === 0) {
      text = json(value) ?? "null";
    } else if (Array.isArray(value)) {
      text = joined(
        "[",
        value.map((item) => textOf(item, depth - 1) ?? "null"),
        "]",
      );
    } else {
      const members: string[] = [];
      for (const [key, item] of Object.entries(value)) {
        const itemText = textOf(item, depth - 1);
        if (itemText !== undefined) members.push(`${asciiJson(JSON.stringify(key))}:${itemText}`);
      }
      text = joined("{", members, "}");
    }
    texts.set(value, text);
    return text;
  };
  return {
    prepare(state, hasTime) {
      if (texts.has(state)) return true;
      for (const collection of Object.values(state)) {
        if (!isObject(collection) || texts.has(collection)) continue;
        for (const record of Object.values(collection)) {
          if (!isObject(record) || texts.has(record)) continue;
          if (!hasTime(false)) return false;
          textOf(record, 0);
        }
        if (!hasTime(true)) return false;
        textOf(collection, 1);
      }
      if (!hasTime(true)) return false;
      textOf(state, 2);
      return true;
    },
    ready: (state) => texts.has(state),
    text: (state) => textOf(state, 2) ?? "null",
  };
}
