/*
 * Finds phone numbers and creates, changes and releases the lines that use them. A typical path is
 * searchNumbers, then createLine with a chosen number, then patchLine for later changes. Releasing
 * takes two calls, lineReleaseToken and then deleteLine. Methods that change a line answer with
 * the whole line, so a caller can replace its copy.
 */
import { pathId } from "../client";
import type { PhoneMenu } from "../records/menus";
import {
  type Line,
  type LineColor,
  type LineList,
  lineListSchema,
  lineSchema,
  type NumberHold,
  type NumberSearchResult,
  numberHoldSchema,
  numberSearchResultSchema,
  type PopularCities,
  popularCitiesSchema,
  type ReleaseToken,
  releaseTokenSchema,
  type TestRingResult,
  testRingResultSchema,
} from "../records/telephony";
import { type Api, nullWhenNotFound, pick } from "./shared";

export interface NumberSearch {
  limit?: number;
  country?: string;
  areaCode?: string;
  city?: string;
  contains?: string;
}

export interface NewLine {
  e164: string;
  label: string;
  badge: string;
  color?: LineColor;
}

/**
 * The menu is not among these; it is changed through putLineMenu.
 */
export type LineChanges = Partial<
  Pick<
    Line,
    | "label"
    | "badge"
    | "color"
    | "ringtone"
    | "isDefault"
    | "announcementEnabled"
    | "forwardToE164"
    | "businessHours"
    | "memberIds"
    | "voicemailGreeting"
  >
>;

/**
 * Must name the same members as LineChanges. One missing here would be accepted from callers and
 * then silently left out of the body.
 */
const LINE_CHANGE_MEMBERS = [
  "label",
  "badge",
  "color",
  "ringtone",
  "isDefault",
  "announcementEnabled",
  "forwardToE164",
  "businessHours",
  "memberIds",
  "voicemailGreeting",
] as const;

export const DEFAULT_NUMBER_SEARCH_LIMIT = 10;

export const lineEndpoints = {
  searchNumbers(this: Api, filters: NumberSearch = {}): Promise<NumberSearchResult> {
    // The default limit stands in for null or undefined only. searchNumbers({ city: "Austin" })
    // asks for 10 numbers in that city, with the other filters undefined.
    return this.request("/numbers/search", {
      query: {
        limit: filters.limit ?? DEFAULT_NUMBER_SEARCH_LIMIT,
        country: filters.country,
        areaCode: filters.areaCode,
        city: filters.city,
        contains: filters.contains,
      },
      schema: numberSearchResultSchema,
    });
  },

  popularCities(this: Api): Promise<PopularCities> {
    return this.request("/numbers/popular-cities", { schema: popularCitiesSchema });
  },

  /** Null when the service has no hold route or no hold (HTTP 404 `not_found`). */
  numberHold(this: Api): Promise<NumberHold | null> {
    // Stricter than the default test in nullWhenNotFound: a 404 with a different code still
    // rejects, so it isn't mistaken for having no hold.
    return nullWhenNotFound(
      this.request("/numbers/hold", { schema: numberHoldSchema }),
      (status, code) => status === 404 && code === "not_found",
    );
  },

  createLine(this: Api, body: NewLine): Promise<Line> {
    // Color is the one optional member and is left out when undefined.
    return this.request("/lines", {
      method: "POST",
      body: pick(body, ["e164", "label", "badge", "color"]),
      schema: lineSchema,
    });
  },

  listLines(this: Api): Promise<LineList> {
    return this.request("/lines", { schema: lineListSchema });
  },

  patchLine(this: Api, id: string, changes: LineChanges): Promise<Line> {
    // Falsy values count as changes: { isDefault: false, memberIds: [] } sends both members. Lists
    // and nested values go out whole, so pass the full memberIds and not just the additions.
    return this.request(`/lines/${pathId(id)}`, {
      method: "PATCH",
      body: pick(changes, LINE_CHANGE_MEMBERS),
      schema: lineSchema,
    });
  },

  lineReleaseToken(this: Api, id: string): Promise<ReleaseToken> {
    // Call this before deleteLine, which needs the token.
    return this.request(`/lines/${pathId(id)}/release-token`, { schema: releaseTokenSchema });
  },

  /** Releases the number; `confirm` is the release token. */
  async deleteLine(this: Api, id: string, confirm: string): Promise<void> {
    // The token travels in the query, as this request has no body.
    await this.request(`/lines/${pathId(id)}`, {
      method: "DELETE",
      query: { confirm },
      schema: null,
    });
  },

  testRing(this: Api, id: string): Promise<TestRingResult> {
    return this.request(`/lines/${pathId(id)}/test-ring`, {
      method: "POST",
      schema: testRingResultSchema,
    });
  },

  /** A null menu removes the line's menu (the body is the JSON null). */
  putLineMenu(this: Api, id: string, menu: PhoneMenu | null): Promise<Line> {
    // Null is passed on as a real value and must not be turned into undefined on the way, or the
    // request would no longer ask for removal.
    return this.request(`/lines/${pathId(id)}/menu`, {
      method: "PUT",
      body: menu,
      schema: lineSchema,
    });
  },
};
