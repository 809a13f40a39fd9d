/*
 * Checks that the line, call, text, recording and address-book schemas accept realistic answers,
 * fill in defaults, drop members they do not name and refuse wrong values. The constants at the
 * top are valid baseline records; cases spread them and change a member or two, so a failing case
 * points at what was changed. Answers that must survive the JSON round trip go through
 * `decodeThroughClient`, while limits and single records are mostly parsed with the schema
 * directly.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import { ApiDecodeError } from "../errors";
import {
  addressBookEntrySchema,
  addressBookSchema,
  callLogPageSchema,
  lineListSchema,
  lineSchema,
  messageThreadSchema,
  recordingListPageSchema,
  recordingSchema,
} from "./telephony";
import { decodeThroughClient } from "./testClient";

/**
 * Stays a string after decoding, since the time schema checks the form without building a `Date`.
 * That is why the cases can compare decoded records with these literals.
 */
const T = "2026-01-05T15:04:05.000Z";

/**
 * Leaves out the members that have a default, which the first case below relies on. Adding one
 * here would weaken that case.
 */
const line = {
  id: "l1",
  e164: "+14155550142",
  label: "Listings",
  badge: "L",
  color: "teal",
  isDefault: true,
  ringtone: "Classic",
  announcementEnabled: true,
  announcementLocked: false,
  forwardToE164: null,
  businessHours: null,
  status: "active",
  createdAt: T,
};

/**
 * Holds what the list item and the detail have in common, without `kind`. A case adds `headline`
 * for a list item, or `transcript`, `summary` and `playbackUrl` for a detail.
 */
const recording = {
  id: "r1",
  callId: "c1",
  lineId: "l1",
  remoteE164: "+14155550100",
  remoteLabel: null,
  remoteName: "Bo",
  direction: "inbound",
  startedAt: T,
  durationSec: 95,
  transcriptStatus: "done",
  summaryStatus: "pending",
};

/**
 * The empty last name is deliberate input: names have a minimum of zero characters, so an entry
 * with only a first name decodes.
 */
const entry = {
  id: "a1",
  first: "Bo",
  last: "",
  company: null,
  e164: "+14155550100",
  kind: "mobile",
  favorite: false,
  createdAt: T,
  updatedAt: T,
};

/**
 * Has no `callSummaryRecordingId`, which is optional, so the plain message is valid as it stands.
 */
const message = {
  id: "m1",
  threadId: "t1",
  direction: "inbound",
  body: "Hi",
  status: "received",
  createdAt: T,
};

describe("lines", () => {
  it("a line without its optional settings decodes with an empty member list and nulls", async () => {
    const answer = await decodeThroughClient(lineListSchema, {
      lines: [{ ...line, carrier: "x" }],
    });
    // `carrier` is gone and five absent members have their defaults. `countsAsPlanLine` is
    // optional without a default, so it stays absent.
    expect(answer.lines).toEqual([
      {
        ...line,
        memberIds: [],
        voicemailGreeting: null,
        menu: null,
        releaseScheduledAt: null,
        holdExpiresAt: null,
      },
    ]);
  });

  it("an unknown colour shows as gray instead of failing the list", async () => {
    // The second line is valid, which shows that the unknown colour affects neither its neighbour
    // nor the list.
    const answer = await decodeThroughClient(lineListSchema, {
      lines: [{ ...line, color: "magenta" }, line],
    });
    expect(answer.lines.map((each) => each.color)).toEqual(["gray", "teal"]);
  });

  // Tests both sides of the limit with characters that take two UTF-16 units. 500 of them have a
  // `length` of 1000, so a check on `length` would refuse the first greeting.
  it("a greeting of 500 emoji fits; 501 does not", () => {
    expect(lineSchema.safeParse({ ...line, voicemailGreeting: "🙂".repeat(500) }).success).toBe(
      true,
    );
    expect(lineSchema.safeParse({ ...line, voicemailGreeting: "🙂".repeat(501) }).success).toBe(
      false,
    );
  });

  it("a line carries its business hours and menu", () => {
    const menu = {
      enabled: true,
      greeting: "Thanks for calling.",
      options: [{ digit: "1", label: "Sales", target: { type: "voicemail" } }],
    };
    const businessHours = { tz: "America/New_York", days: { mon: ["09:00", "17:00"] } };
    const decoded = lineSchema.parse({ ...line, businessHours, menu, memberIds: ["u1"] });
    expect(decoded.menu).toEqual(menu);
    expect(decoded.businessHours?.days.mon).toEqual(["09:00", "17:00"]);
    // `sun` was not sent. The default inside the nested hours schema still applies when the hours
    // are decoded as part of a line.
    expect(decoded.businessHours?.days.sun).toBeNull();
  });
});

describe("calls, texts and recordings", () => {
  it("a missed call from a withheld number keeps its label", async () => {
    // A null number is allowed as long as the key is present, and the label is a separate member
    // that does not depend on it. A duration of 0 is valid as well.
    const call = {
      id: "c1",
      lineId: "l1",
      direction: "inbound",
      remoteE164: null,
      remoteLabel: "Private",
      remoteName: null,
      status: "missed",
      startedAt: T,
      durationSec: 0,
      recordingId: null,
    };
    const answer = await decodeThroughClient(callLogPageSchema, {
      calls: [call],
      nextCursor: null,
    });
    expect(answer).toEqual({ calls: [call], nextCursor: null });
  });

  it("a recording without a kind is a call recording", async () => {
    const answer = await decodeThroughClient(recordingListPageSchema, {
      recordings: [{ ...recording, headline: null, audio: "x" }],
      nextCursor: "n2",
    });
    // `kind` was absent and reads as "call"; `audio` is not named by the schema and is dropped.
    expect(answer.recordings).toEqual([{ ...recording, kind: "call", headline: null }]);
  });

  it("a recording's detail holds its transcript and summary", () => {
    const summary = {
      template: "founder",
      headline: "Pricing call",
      fields: [{ label: "Budget", value: "$5k" }],
      actionItems: [{ text: "Send deck", due: "Today" }],
    };
    // Here `kind` is sent, so the default does not replace it. The segment end of 2.5 passes
    // because segment times may be fractional, unlike `durationSec`.
    const detail = recordingSchema.parse({
      ...recording,
      kind: "voicemail",
      transcript: { segments: [{ speaker: "them", startSec: 0, endSec: 2.5, text: "Hello" }] },
      summary,
      playbackUrl: null,
    });
    expect(detail.summary).toEqual(summary);
    expect(detail.transcript?.segments).toHaveLength(1);
  });

  it("a thread carries its last message, and a summary text its recording", () => {
    const thread = messageThreadSchema.parse({
      id: "t1",
      lineId: "l1",
      remoteE164: "+14155550100",
      remoteName: null,
      lastMessage: { ...message, callSummaryRecordingId: "r1" },
      unread: 1,
    });
    // The id sits on the message, not on the thread, so it has to survive decoding one level down.
    expect(thread.lastMessage.callSummaryRecordingId).toBe("r1");
  });
});

describe("address book", () => {
  // A number passes if it fits either form: a plus sign with 7 to 15 digits, or 3 to 8 bare
  // digits. "12" is too short for a short code, and the spaces in "415 555 0100" fit neither form.
  it.each([
    ["an E.164 number", "+14155550100", true],
    ["a three-digit short code", "611", true],
    ["an eight-digit short code", "12345678", true],
    ["a two-digit code", "12", false],
    ["a national number with spaces", "415 555 0100", false],
  ])("%s is a valid number: %s", (_, e164, ok) => {
    expect(addressBookEntrySchema.safeParse({ ...entry, e164 }).success).toBe(ok);
  });

  it("names count characters, not UTF-16 units", () => {
    // 100 emoji make 200 UTF-16 units yet count as 100 characters, exactly the limit.
    expect(addressBookEntrySchema.safeParse({ ...entry, first: "🙂".repeat(100) }).success).toBe(
      true,
    );
    expect(addressBookEntrySchema.safeParse({ ...entry, first: "x".repeat(101) }).success).toBe(
      false,
    );
  });

  it("an entry decodes with members it does not name dropped", async () => {
    const answer = await decodeThroughClient(addressBookSchema, {
      contacts: [{ ...entry, photo: "x" }],
    });
    expect(answer.contacts).toEqual([entry]);
  });
});

describe("a wrong type fails the call and names where", () => {
  // The explicit row type lets rows with different schemas share one table. Paths include array
  // positions, so a bad badge on the first line is reported at `lines.0.badge`. The blank greeting
  // of three spaces fails because its length is taken after trimming, leaving 0 where at least 1
  // is needed.
  it.each<[string, z.ZodType, unknown, string]>([
    ["an empty badge", lineListSchema, { lines: [{ ...line, badge: "" }] }, "lines.0.badge"],
    ["a line status outside its values", lineSchema, { ...line, status: "porting" }, "status"],
    ["a line number that is not E.164", lineSchema, { ...line, e164: "4155550142" }, "e164"],
    ["a blank greeting", lineSchema, { ...line, voicemailGreeting: "   " }, "voicemailGreeting"],
    [
      "a fractional call duration",
      callLogPageSchema,
      {
        calls: [
          {
            id: "c",
            lineId: "l1",
            direction: "outbound",
            remoteE164: "+14155550100",
            remoteLabel: null,
            remoteName: null,
            status: "answered",
            startedAt: T,
            durationSec: 1.5,
            recordingId: null,
          },
        ],
        nextCursor: null,
      },
      "calls.0.durationSec",
    ],
    [
      "a message status outside its values",
      messageThreadSchema,
      {
        id: "t1",
        lineId: "l1",
        remoteE164: "+14155550100",
        remoteName: null,
        lastMessage: { ...message, status: "read" },
        unread: 0,
      },
      "lastMessage.status",
    ],
    [
      "a transcript speaker outside its values",
      recordingSchema,
      {
        ...recording,
        transcript: { segments: [{ speaker: "agent", startSec: 0, endSec: 1, text: "x" }] },
        summary: null,
        playbackUrl: null,
      },
      "transcript.segments.0.speaker",
    ],
    ["a favourite mark as text", addressBookEntrySchema, { ...entry, favorite: "yes" }, "favorite"],
  ])("%s", async (_, schema, body, where) => {
    const call = decodeThroughClient(schema, body);
    await expect(call).rejects.toBeInstanceOf(ApiDecodeError);
    // Checks the full start of the message, including the request path, so a change in the
    // client's wording fails here too.
    await expect(call).rejects.toThrow(`Unexpected response from /record: ${where}: `);
  });
});
