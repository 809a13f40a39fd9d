/*
 * Holds the promotional slides as plain data, each with a title, a sentence below it and a
 * finished piece of art. The art constants are JSX elements, not components: they are built once
 * when the module loads, take no props and keep no state, so every render shows the same objects.
 * The exported array at the end joins each piece of art to its text. Colours that differ from
 * badge to badge are inline styles, and the rest of the look comes from class names.
 */
import type { ReactNode } from "react";
import { Icon } from "../../ui";

/**
 * The art may be any renderable node, so code that shows a slide can place it without knowing how
 * it is built.
 */
export interface PromoSlide {
  title: string;
  sub: string;
  art: ReactNode;
}

// The names, numbers and sentences in the art are made-up demo content.

const callArt = (
  <div className="promo-art promo-art--call">
    <div className="promo-card">
      <div className="promo-row">
        <span className="promo-avatar">MR</span>
        <span className="promo-strong">Marta Ruiz</span>
        <span className="promo-badge" style={{ background: "#2BA84A" }}>
          B
        </span>
        <span className="promo-faint">Bakery</span>
      </div>
      <div className="promo-row promo-row--end">
        <span className="promo-round promo-round--decline">
          <Icon name="phone.down.fill" size={14} />
        </span>
        <span className="promo-round promo-round--answer">
          <Icon name="phone.fill" size={14} />
        </span>
      </div>
    </div>
    <div className="promo-card">
      <div className="promo-row">
        <Icon name="sparkles" size={14} />
        <span className="promo-strong">Summary</span>
        <span className="promo-faint">4:12</span>
      </div>
      <p>Wants two dozen rolls for Saturday and asked about delivery.</p>
      <p className="promo-faint">NEXT · Send the delivery quote</p>
    </div>
  </div>
);

/**
 * Each label and its answer are a dt followed by its dd. Keep them adjacent when editing, since
 * that order is what pairs them for assistive technology.
 */
const summaryArt = (
  <div className="promo-art">
    <div className="promo-card">
      <span className="promo-pill">New enquiry</span>
      <dl className="promo-fields">
        <dt>Looking for</dt>
        <dd>Kitchen repaint</dd>
        <dt>Budget</dt>
        <dd>About $2,000</dd>
        <dt>Next step</dt>
        <dd className="promo-strong">Visit on Thursday</dd>
      </dl>
    </div>
  </div>
);

/**
 * The searched word is written twice, in the search box and inside the mark of the first bubble.
 * Nothing links the two, so change them together or the highlight no longer matches the search.
 */
const searchArt = (
  <div className="promo-art">
    <div className="promo-search">
      <Icon name="search" size={14} />
      <span>invoice</span>
    </div>
    <div className="promo-bubble">
      <span className="promo-faint">Jon · 0:42</span>
      <p>
        Could you resend the <mark>invoice</mark> from March?
      </p>
    </div>
    <div className="promo-bubble promo-bubble--own">
      <span className="promo-faint">You · 0:48</span>
      <p>Sure, I’ll send it this afternoon.</p>
    </div>
    <div className="promo-bubble">
      <span className="promo-faint">Jon · 0:55</span>
      <p>Perfect, thanks.</p>
    </div>
  </div>
);

/**
 * The rows come from an inline array, mapped once at load. The name doubles as the React key, so
 * no two lines may share one. Where isDefault is left out it is undefined, which takes the null
 * branch and draws no pill; here only Studio gets it.
 */
const linesArt = (
  <div className="promo-art">
    {[
      { badge: "S", color: "#0A84FF", name: "Studio", number: "(415) 555-0142", isDefault: true },
      { badge: "🌿", color: "#2BA84A", name: "Garden shop", number: "(415) 555-0178" },
      { badge: "P", color: "#AF52DE", name: "Personal", number: "(628) 555-0190" },
    ].map((line) => (
      <div className="promo-card promo-row" key={line.name}>
        <span className="promo-badge" style={{ background: line.color }}>
          {line.badge}
        </span>
        <span className="promo-strong">{line.name}</span>
        <span className="promo-faint">{line.number}</span>
        {line.isDefault ? <span className="promo-pill">Default</span> : null}
      </div>
    ))}
  </div>
);

/**
 * The art constants must stay above this array: it reads them while the module loads, and a const
 * read before its definition throws. The readonly type stops importers from adding or reordering
 * slides at compile time, but does not freeze the array at run time.
 */
export const welcomeSlides: readonly PromoSlide[] = [
  {
    title: "Get a US phone number from anywhere.",
    sub: "It rings like any call. Every call is recorded and summarized for you.",
    art: callArt,
  },
  {
    title: "Every call, summarized.",
    sub: "Recorded, transcribed and summarized by AI, so you can stop taking notes while you talk.",
    art: summaryArt,
  },
  {
    title: "Find anything anyone said.",
    sub: "Search every call by what was said. Transcripts are kept with each recording.",
    art: searchArt,
  },
  {
    title: "A line for every side of your business.",
    sub: "Add lines anytime, each with its own badge, ringtone and hours.",
    art: linesArt,
  },
];
