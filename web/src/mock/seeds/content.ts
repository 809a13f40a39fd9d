/** The demo's fixed, fictional history: calls, transcripts, summaries, texts and teammates. */
import type { CallSummary, TranscriptSegment } from "../../api/records/telephony";

/**
 * Times are seconds from the start of the recording. In the lists below the first segment starts
 * at 0 and each later one starts where the one before it ended, as in 0-9, 9-17, 17-36. Nothing
 * checks this, so changing the length of one segment means moving the ones after it.
 */
export function transcriptSegment(
  speaker: "me" | "them",
  startSec: number,
  endSec: number,
  text: string,
): TranscriptSegment {
  return { speaker, startSec, endSec, text };
}

/**
 * Lets the seeds write fields and action items as short pairs: a pair of "Beds" and "2" becomes an
 * object with that label and value. The due part of an action item is free text, not a date. The
 * template is only a default, since seedDemoHistory replaces it with the account's profession when
 * there is one.
 */
function summary(
  headline: string,
  fields: [string, string][],
  actionItems: [string, string][],
  template = "real_estate",
): CallSummary {
  return {
    template,
    headline,
    fields: fields.map(([label, value]) => ({ label, value })),
    actionItems: actionItems.map(([text, due]) => ({ text, due })),
  };
}

/**
 * Transcript of the first call in demoCallHistory. It ends at 214 seconds while that call lasts
 * 374: a transcript may stop early, but a later end would place speech after the call.
 * seedDemoHistory copies the array but not the segment objects, so accounts seeded from it share
 * those and they must not be changed in place.
 */
export const demoTranscript: readonly TranscriptSegment[] = [
  transcriptSegment(
    "them",
    0,
    9,
    "Hi, I saw the listing on Alder Street and wanted to ask a few things.",
  ),
  transcriptSegment("me", 9, 17, "Of course. Thanks for calling. What would you like to know?"),
  transcriptSegment(
    "them",
    17,
    36,
    "Is it still available? We’re hoping to move before the school year starts.",
  ),
  transcriptSegment(
    "me",
    36,
    52,
    "It is. The sellers are reviewing offers next Friday, so there’s time to see it.",
  ),
  transcriptSegment(
    "them",
    52,
    71,
    "Great. Our budget is around nine hundred thousand, is that realistic there?",
  ),
  transcriptSegment(
    "me",
    71,
    93,
    "It’s listed at eight seventy-five, so you’d be in range with room for an offer.",
  ),
  transcriptSegment(
    "them",
    93,
    112,
    "We need three bedrooms at least. Does the garage count as storage too?",
  ),
  transcriptSegment(
    "me",
    112,
    131,
    "Three bedrooms, two baths, and the garage has built-in shelving.",
  ),
  transcriptSegment("them", 131, 149, "We’re pre-approved with our credit union already."),
  transcriptSegment("me", 149, 167, "That helps a lot. Could you send me the pre-approval letter?"),
  transcriptSegment(
    "them",
    167,
    184,
    "Yes, I’ll email it tonight. Could we see the house on Saturday?",
  ),
  transcriptSegment(
    "me",
    184,
    201,
    "Saturday at eleven works. I’ll text you the address and the disclosures.",
  ),
  transcriptSegment("them", 201, 214, "Perfect, thank you so much. See you Saturday."),
];

/**
 * Names a line by its role, because line ids exist only once an account has lines. seedDemoHistory
 * maps "primary" to the default line, or to the first when none is marked, and "office" to the
 * office line, or to the primary when there is none.
 */
export type DemoLineKey = "primary" | "office";

/** A recording part: transcript segments and a summary, or nulls (a short call). */
export interface DemoRecordingPart {
  /**
   * Null gives a recording without a transcript. The transcript status comes from the call's
   * length and not from this null, so null belongs with calls under 30 seconds; the same holds for
   * the summary.
   */
  segments: readonly TranscriptSegment[] | null;
  summary: CallSummary | null;
}

/**
 * One call of the fixed history, from which seedDemoHistory makes a call record and, where there
 * is something to keep, a linked recording. It cannot express a withheld number or a voicemail, so
 * those calls are added separately there.
 */
export interface DemoCallEntry {
  /** A contact number (1-14), or "unnamed" for the caller without a contact. */
  contact: number | "unnamed";
  line: DemoLineKey;
  direction: "inbound" | "outbound";
  /**
   * A recording is made only for "answered"; a recording part on a missed entry would be ignored.
   */
  status: "answered" | "missed";
  /**
   * Age at the moment of seeding instead of a date, so the history looks equally recent whenever
   * it is added. 38 becomes 38 × 60,000 = 2,280,000 ms before the context's clock.
   */
  minutesAgo: number;
  /**
   * Length of the call, 0 for the missed ones. It also decides the recording's statuses: below 30
   * the transcript and summary are both "skipped", from 30 on both are "done".
   */
  seconds: number;
  /**
   * Null on the missed calls. A part whose own two fields are null is different: it still makes a
   * recording, as for the 22-second call from contact 8.
   */
  recording: DemoRecordingPart | null;
}

/**
 * Ten calls, newest first: eight answered with a recording and two missed. seedDemoHistory adds a
 * private call, the voicemail and the test ring, which gives 13 calls and 10 recordings. The seed
 * tests check these totals, the split by status and the 22-second recording, so adding or removing
 * an entry means updating them.
 */
export const demoCallHistory: readonly DemoCallEntry[] = [
  {
    contact: 1,
    line: "primary",
    direction: "inbound",
    status: "answered",
    minutesAgo: 38,
    seconds: 374,
    recording: {
      segments: demoTranscript,
      summary: summary(
        "Buyer wants to see the Alder Street house on Saturday",
        [
          ["Budget", "About $900k"],
          ["Area", "Alder Street, near the schools"],
          ["Beds", "3 or more"],
          ["Financing", "Pre-approved with a credit union"],
          ["Timeline", "Move before the school year"],
        ],
        [
          ["Text the address and disclosures", "Today"],
          ["Review the pre-approval letter", "Tomorrow"],
          ["Showing at 11 am", "Saturday"],
        ],
      ),
    },
  },
  {
    contact: 2,
    line: "office",
    direction: "outbound",
    status: "answered",
    minutesAgo: 60,
    seconds: 768,
    recording: {
      segments: [
        transcriptSegment(
          "me",
          0,
          14,
          "Hi Liam, following up on the inspection report for Birch Court.",
        ),
        transcriptSegment(
          "them",
          14,
          40,
          "Thanks. The roof came back fine, but the water heater needs replacing.",
        ),
        transcriptSegment("me", 40, 61, "I’ll ask the sellers for a credit rather than a repair."),
        transcriptSegment(
          "them",
          61,
          80,
          "That works for us. We’d still like to close by the end of the month.",
        ),
      ],
      summary: summary(
        "Inspection follow-up: asking the sellers for a water-heater credit",
        [
          ["Area", "Birch Court"],
          ["Financing", "Conventional loan, appraisal done"],
          ["Timeline", "Close by month end"],
          ["Inspection", "Roof fine, water heater to replace"],
        ],
        [
          ["Request a credit from the sellers", "Today"],
          ["Confirm the closing date with escrow", "Friday"],
        ],
      ),
    },
  },
  {
    contact: "unnamed",
    line: "primary",
    direction: "inbound",
    status: "missed",
    minutesAgo: 88,
    seconds: 0,
    recording: null,
  },
  {
    contact: 3,
    line: "primary",
    direction: "inbound",
    status: "answered",
    minutesAgo: 105,
    seconds: 185,
    recording: {
      segments: [
        transcriptSegment("them", 0, 20, "We’re thinking of selling our condo in the spring."),
        transcriptSegment(
          "me",
          20,
          48,
          "Spring is a good time. I can put together a price estimate for you.",
        ),
        transcriptSegment(
          "them",
          48,
          66,
          "That would be helpful. It’s a two-bedroom on the fourth floor.",
        ),
      ],
      summary: summary(
        "Condo owners planning to sell in the spring",
        [
          ["Area", "Downtown condo, fourth floor"],
          ["Beds", "2"],
          ["Timeline", "List in the spring"],
        ],
        [["Prepare a price estimate", "This week"]],
      ),
    },
  },
  {
    contact: 4,
    line: "office",
    direction: "outbound",
    status: "answered",
    minutesAgo: 1560,
    seconds: 511,
    recording: {
      segments: [
        transcriptSegment("me", 0, 18, "Owen, the sellers accepted your offer on Maple Lane."),
        transcriptSegment("them", 18, 35, "That’s wonderful news. What happens next?"),
      ],
      summary: summary(
        "Offer accepted on Maple Lane",
        [
          ["Area", "Maple Lane"],
          ["Timeline", "Escrow opens this week"],
        ],
        [["Send the escrow instructions", "Tomorrow"]],
      ),
    },
  },
  {
    contact: 5,
    line: "primary",
    direction: "inbound",
    status: "missed",
    minutesAgo: 1740,
    seconds: 0,
    recording: null,
  },
  {
    contact: 6,
    line: "office",
    direction: "inbound",
    status: "answered",
    minutesAgo: 2940,
    seconds: 137,
    recording: {
      segments: [
        transcriptSegment(
          "them",
          0,
          22,
          "It’s Marcus from the title company, the documents are ready to sign.",
        ),
        transcriptSegment("me", 22, 40, "Thanks, I’ll let the buyers know."),
      ],
      summary: summary(
        "Title documents are ready to sign",
        [["Status", "Documents ready at the title office"]],
        [["Tell the buyers to book a signing", ""]],
      ),
    },
  },
  {
    contact: 7,
    line: "primary",
    direction: "outbound",
    status: "answered",
    minutesAgo: 3060,
    seconds: 292,
    recording: {
      segments: [
        transcriptSegment("me", 0, 16, "Hana, I found two rentals that match what you described."),
        transcriptSegment("them", 16, 38, "Lovely. Anything with a yard? We have a dog."),
      ],
      summary: summary(
        "Renter looking for a place with a yard",
        [
          ["Budget", "Up to $3,800 a month"],
          ["Beds", "2"],
          ["Timeline", "Move in next month"],
        ],
        [["Send the two rental listings", "Today"]],
      ),
    },
  },
  {
    contact: 8,
    line: "primary",
    direction: "inbound",
    status: "answered",
    minutesAgo: 4350,
    seconds: 22,
    recording: { segments: null, summary: null },
  },
  {
    contact: 9,
    line: "office",
    direction: "inbound",
    status: "answered",
    minutesAgo: 5850,
    seconds: 580,
    recording: {
      segments: [
        transcriptSegment(
          "them",
          0,
          25,
          "Hi, we’re relocating for work and need to buy within two months.",
        ),
        transcriptSegment(
          "me",
          25,
          51,
          "I can help with that. Let’s set up a search for you today.",
        ),
      ],
      summary: summary(
        "Relocating buyer needs a home within two months",
        [
          ["Budget", "$650k to $750k"],
          ["Area", "Close to the train line"],
          ["Timeline", "Within two months"],
        ],
        [["Set up a saved search", "Today"]],
      ),
    },
  },
];

export interface DemoThreadMessage {
  /**
   * Also decides the stored status: inbound texts become "received", outbound ones "delivered".
   */
  direction: "inbound" | "outbound";
  /**
   * Counts back from the same clock as the calls, so the two can be lined up. Maya's call starts
   * 38 minutes ago and lasts 374 seconds, a little over 6 minutes, so its summary message at 31
   * falls just after the end.
   */
  minutesAgo: number;
  /**
   * Becomes the message body unless callSummary is set; then the recording's headline takes its
   * place.
   */
  text: string;
  /** Stands for the contact's call summary: takes its recording's headline and direction. */
  callSummary?: boolean;
}

export interface DemoThread {
  contact: number | "unnamed";
  line: DemoLineKey;
  /**
   * Copied as it stands and not counted from the messages, so it has to be kept in step with them
   * by hand.
   */
  unread: number;
  /**
   * Oldest first, so minutesAgo falls from one message to the next; they are stored in this order.
   */
  messages: readonly DemoThreadMessage[];
}

/**
 * Seven threads, ordered by their latest message, from 26 to 5760 minutes ago. The first two are
 * unread, one on the primary line and one on the office line, and the seed tests rely on the count
 * and on that order. The callSummary message in the first thread needs contact 1 to have a
 * recording in demoCallHistory.
 */
export const demoMessageThreads: readonly DemoThread[] = [
  {
    contact: 1,
    line: "primary",
    unread: 1,
    messages: [
      {
        direction: "inbound",
        minutesAgo: 54,
        text: "Hi! Is the Alder Street house still on the market?",
      },
      {
        direction: "outbound",
        minutesAgo: 50,
        text: "It is. Happy to talk it through, calling you now.",
      },
      { direction: "outbound", minutesAgo: 31, text: "", callSummary: true },
      {
        direction: "outbound",
        minutesAgo: 30,
        text: "Here’s the address: 418 Alder Street. Disclosures to follow.",
      },
      { direction: "inbound", minutesAgo: 26, text: "Thank you! See you Saturday at 11." },
    ],
  },
  {
    contact: 2,
    line: "office",
    unread: 1,
    messages: [
      {
        direction: "inbound",
        minutesAgo: 48,
        text: "Sellers agreed to the credit. Can we sign today?",
      },
    ],
  },
  {
    contact: "unnamed",
    line: "primary",
    unread: 0,
    messages: [
      {
        direction: "inbound",
        minutesAgo: 1470,
        text: "Hi, are you taking new listings this month?",
      },
    ],
  },
  {
    contact: 3,
    line: "primary",
    unread: 0,
    messages: [
      {
        direction: "inbound",
        minutesAgo: 1540,
        text: "Could you send over recent sales in our building?",
      },
      { direction: "outbound", minutesAgo: 1530, text: "Sure, I’ll email a short report tonight." },
    ],
  },
  {
    contact: 4,
    line: "office",
    unread: 0,
    messages: [
      { direction: "inbound", minutesAgo: 2900, text: "Escrow instructions received, thanks!" },
    ],
  },
  {
    contact: 5,
    line: "primary",
    unread: 0,
    messages: [
      {
        direction: "inbound",
        minutesAgo: 4320,
        text: "Sorry I missed you, I’ll try again tomorrow.",
      },
    ],
  },
  {
    contact: 6,
    line: "office",
    unread: 0,
    messages: [
      { direction: "inbound", minutesAgo: 5760, text: "Signing is booked for Thursday at 2 pm." },
    ],
  },
];

/**
 * The last segment ends at 38, the same as seconds, and every segment is from "them", since nobody
 * picks up. The const assertion makes segments a readonly tuple, so the seeding code spreads it
 * into a new array; it also clones the summary before setting a template on it.
 */
export const demoVoicemail = {
  contact: 5,
  minutesAgo: 52,
  seconds: 38,
  segments: [
    transcriptSegment(
      "them",
      0,
      12,
      "Hi Dana, it’s Sofia. I’d like to see the loft on Pine before it goes.",
    ),
    transcriptSegment("them", 12, 26, "I’m free tomorrow afternoon or Thursday morning."),
    transcriptSegment("them", 26, 38, "Call me back when you can. Thanks!"),
  ],
  summary: summary(
    "Sofia wants to see the loft on Pine",
    [
      ["Area", "Pine Street loft"],
      ["Timeline", "Tomorrow afternoon or Thursday morning"],
    ],
    [["Call Sofia back to book a showing", "Today"]],
  ),
} as const;

/**
 * The oldest call of the demo: 8670 minutes is 6 days and 30 minutes, against 5850 minutes for the
 * last entry of demoCallHistory. At 24 seconds it is under the 30-second limit for those calls,
 * yet it keeps its transcript and summary because seedDemoHistory writes "done" for it directly.
 */
export const demoTestCall = {
  minutesAgo: 8670,
  seconds: 24,
  segments: [
    transcriptSegment("them", 0, 8, "Hello from Zorna! This is a test call to your new number."),
    transcriptSegment("me", 8, 14, "Hi, this is me answering."),
    transcriptSegment(
      "them",
      14,
      24,
      "Calls on this line are recorded and summarised, so you can focus on the conversation.",
    ),
  ],
  summary: summary(
    "Your first call summary: the test call",
    [["What happened", "Zorna called to show how recorded calls are summarised"]],
    [["Make your first real call", "This week"]],
  ),
} as const;

/** The welcome test call's summary in the style of the given kind of work. */
export function testCallSummary(template: string): CallSummary {
  // The clone keeps callers from sharing the nested fields and action items with the seed. The
  // template comes after the spread so that it wins over the seed's default; the texts are the
  // same for every template.
  return { ...structuredClone(demoTestCall.summary), template };
}

export interface DemoTeamMember {
  userId: string;
  name: string;
  email: string;
  /**
   * There is no "owner" here, because that role belongs to the account holder, who is not in this
   * list.
   */
  role: "admin" | "member";
  daysAgo: number;
}

export const demoTeamMembers: readonly DemoTeamMember[] = [
  {
    userId: "usr_jordan",
    name: "Jordan Reyes",
    email: "jordan@example.com",
    role: "admin",
    daysAgo: 40,
  },
  {
    userId: "usr_sam",
    name: "Sam Whitaker",
    email: "sam@example.com",
    role: "member",
    daysAgo: 12,
  },
];

export const demoInviteEmail = "alex@example.com";
/**
 * Repeats the owner and business names that persona.ts also holds, so a change of name has to be
 * made in both places.
 */
export const demoVoicemailGreeting =
  "Hi, you’ve reached Dana Whitfield at Whitfield Homes. Leave a message and I’ll call you back today.";
export const demoMenuGreeting =
  "Thanks for calling Whitfield Homes. Please choose from the following options.";
/**
 * The .example ending is a reserved top-level domain, so this host cannot be a real site.
 */
export const demoWebhookUrl = "https://hooks.whitfieldhomes.example/zorna";
export const demoWebhookSecret = "whsec_demo";
