// The app's own numbering tables: locations it names, emergency numbers it refuses to dial.

export type AreaCodeLocation = {
  locality: string;
  region: string;
  country: "US" | "CA";
};

/**
 * The country defaults to "US", so only the Canadian entries pass a third argument. The same two
 * letters mean different things by position: "CA" as region is California, "CA" as country is
 * Canada.
 */
function place(locality: string, region: string, country: "US" | "CA" = "US"): AreaCodeLocation {
  return { locality, region, country };
}

/**
 * Keys are three-digit strings, and several may share one place: 415 and 628 both give San
 * Francisco. A code that is not listed reads as undefined at run time, although the Record type
 * does not say so.
 */
export const areaCodeLocations: Readonly<Record<string, AreaCodeLocation>> = {
  "415": place("San Francisco", "CA"),
  "628": place("San Francisco", "CA"),
  "650": place("San Mateo", "CA"),
  "510": place("Oakland", "CA"),
  "213": place("Los Angeles", "CA"),
  "323": place("Los Angeles", "CA"),
  "310": place("Santa Monica", "CA"),
  "818": place("Burbank", "CA"),
  "512": place("Austin", "TX"),
  "737": place("Austin", "TX"),
  "212": place("New York", "NY"),
  "646": place("New York", "NY"),
  "917": place("New York", "NY"),
  "718": place("Brooklyn", "NY"),
  "206": place("Seattle", "WA"),
  "312": place("Chicago", "IL"),
  "305": place("Miami", "FL"),
  "617": place("Boston", "MA"),
  "303": place("Denver", "CO"),
  "404": place("Atlanta", "GA"),
  "416": place("Toronto", "ON", "CA"),
  "604": place("Vancouver", "BC", "CA"),
};

/**
 * US regions only: the ON and BC used by areaCodeLocations have no entry, so a lookup by region
 * must allow for undefined.
 */
export const stateNames: Readonly<Record<string, string>> = {
  CA: "California",
  CT: "Connecticut",
  DE: "Delaware",
  FL: "Florida",
  IL: "Illinois",
  MD: "Maryland",
  MA: "Massachusetts",
  MI: "Michigan",
  MT: "Montana",
  NV: "Nevada",
  NH: "New Hampshire",
  OR: "Oregon",
  PA: "Pennsylvania",
  WA: "Washington",
  TX: "Texas",
  NY: "New York",
  CO: "Colorado",
  GA: "Georgia",
};

/**
 * Keyed by the region codes of areaCodeLocations, Canadian ones included. Each region used there
 * has a zone here, so a new region needs an entry in both tables.
 */
export const regionTimeZones: Readonly<Record<string, string>> = {
  CA: "America/Los_Angeles",
  WA: "America/Los_Angeles",
  OR: "America/Los_Angeles",
  NV: "America/Los_Angeles",
  BC: "America/Vancouver",
  TX: "America/Chicago",
  IL: "America/Chicago",
  CO: "America/Denver",
  MT: "America/Denver",
  NY: "America/New_York",
  MA: "America/New_York",
  FL: "America/New_York",
  GA: "America/New_York",
  PA: "America/New_York",
  ON: "America/Toronto",
};

/**
 * Kept as strings because "000" would lose its zeros as a number. Matching is exact, so a number
 * with spaces or a country prefix is not found.
 */
export const emergencyNumbers: ReadonlySet<string> = new Set(["911", "112", "999", "000", "933"]);

export const coverageMessage =
  "Zorna calls US, Canadian and UK numbers, and texts US and Canadian numbers.";
