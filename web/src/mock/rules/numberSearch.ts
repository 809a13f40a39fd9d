/*
 * Makes up the phone numbers that a search offers. A query is first reduced to a list of area
 * codes, taken from an explicit code, a city or the default 415, and filtered by country. Each
 * code is then combined with a fixed list of suffixes, so the same query gives the same numbers
 * until a line takes one of them. Only the lines in the mock's state affect the outcome, and a
 * search changes nothing.
 */
import { areaCodeLocations } from "../../lib/phone";
import type { MockContext } from "../context";
import { getOwn } from "../own";
import { readLimit } from "../views";

export interface PopularCityView {
  name: string;
  areaCodes: string[];
}

/**
 * In lower case, each name here is also a key of citySearchAliases, with the same codes. Keep the
 * two in step, or searching for a popular city will give other codes than its entry shows.
 */
export const popularCityList: readonly PopularCityView[] = [
  { name: "San Francisco", areaCodes: ["415", "628", "650", "510"] },
  { name: "LA", areaCodes: ["213", "310", "323", "818"] },
  { name: "Austin", areaCodes: ["512", "737"] },
  { name: "NYC", areaCodes: ["212", "646", "718", "917"] },
];

const SF = ["415", "628", "650", "510"];
const LA = ["213", "310", "323", "818"];
const NYC = ["212", "646", "718", "917"];

/**
 * Keys must be lower case without outer spaces, because the searched city is put in that form
 * before the lookup.
 */
export const citySearchAliases: Readonly<Record<string, readonly string[]>> = {
  "san francisco": SF,
  sf: SF,
  la: LA,
  "los angeles": LA,
  austin: ["512", "737"],
  nyc: NYC,
  "new york": NYC,
  seattle: ["206"],
  chicago: ["312"],
  miami: ["305"],
  boston: ["617"],
  denver: ["303"],
  atlanta: ["404"],
  toronto: ["416"],
  vancouver: ["604"],
};

/** The last four digits of offered numbers, in the order they are offered. */
export const demoNumberSuffixes: readonly string[] = [
  "0142",
  "0118",
  "0167",
  "0126",
  "0158",
  "0104",
  "0191",
  "0173",
  "0135",
  "0186",
  "0109",
  "0150",
];

export interface AvailableNumberView {
  e164: string;
  locality: string;
  region: string;
  country: string;
  easyToRemember: boolean;
}

/**
 * Expects contains to be null or digits only, as searchNumbers prepares it. Results are grouped by
 * area code in the order given, so a small limit may never reach the later codes.
 */
export function generateNumberResults(
  context: MockContext,
  areaCodes: readonly string[],
  contains: string | null,
  limit: number,
): AvailableNumberView[] {
  // Lines of every account and status count as taken.
  const taken = new Set(context.state.lines.map((line) => line.e164));
  const seen = new Set<string>();
  const results: AvailableNumberView[] = [];
  for (const areaCode of areaCodes) {
    const place = getOwn(areaCodeLocations, areaCode);
    if (!place) continue;
    demoNumberSuffixes.forEach((suffix, position) => {
      const tail = contains === null ? "" : contains.slice(-4);
      // The wanted digits overwrite the end of the suffix: "34" turns 0118 into 0134. When more
      // than four are given, only the last four are used, so "12345" gives 2345.
      const digits = suffix.slice(0, 4 - tail.length) + tail;
      const e164 = `+1${areaCode}555${digits}`;
      // Longer endings make suffixes coincide. All of them begin with 0, so three wanted digits
      // already leave one number per area code.
      if (taken.has(e164) || seen.has(e164)) return;
      seen.add(e164);
      results.push({
        e164,
        locality: place.locality,
        region: place.region,
        country: place.country,
        easyToRemember: position === 0 || /(\d)\1\1/.test(digits),
      });
    });
  }
  return results.slice(0, limit);
}

/**
 * An empty parameter counts as absent, so "country=" still means US.
 */
function queryText(query: URLSearchParams, name: string): string | null {
  const value = query.get(name);
  return value === null || value === "" ? null : value;
}

export function searchNumbers(context: MockContext, query: URLSearchParams): AvailableNumberView[] {
  const country = queryText(query, "country") ?? "US";
  const limit = readLimit(query.get("limit"), 10, 50);
  const containsDigits = (query.get("contains") ?? "").replace(/\D/g, "");
  const contains = containsDigits === "" ? null : containsDigits;
  const areaCode = queryText(query, "areaCode");
  const city = (query.get("city") ?? "").trim().toLowerCase();

  let codes: readonly string[];
  // An area code wins over a city when both are given.
  if (areaCode !== null) codes = [areaCode];
  else if (city !== "") {
    // Aliases come first because they can cover several codes or a nickname; any other city must
    // match a locality in full, ignoring case.
    codes =
      getOwn(citySearchAliases, city) ??
      Object.keys(areaCodeLocations).filter(
        (code) => areaCodeLocations[code]?.locality.toLowerCase() === city,
      );
  } else codes = ["415"];

  const known = codes.filter((code) => getOwn(areaCodeLocations, code)?.country === country);
  return generateNumberResults(context, known, contains, limit);
}
