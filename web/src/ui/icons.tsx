/*
 * Holds the drawings of the icon set as SVG fragments, keyed by name, without the svg element
 * around them. Static drawings are built once when the module loads; those that need a mask are
 * functions, called with an id for each drawn instance, so a reader of the table has to handle
 * both forms. Shapes without their own colour or stroke width inherit them from the surrounding
 * svg, and filled parts spread F to switch the inherited stroke off. Path data used by more than
 * one glyph sits in constants. The name type, the name list and the name check are all derived
 * from the table, so a new entry reaches them by itself.
 */
import type { ReactNode } from "react";

/**
 * A drawing on the 24-unit grid. Most are static; the few whose details are cut out of
 * a fill take an id that is unique to the drawn instance, for their mask.
 */
export type IconDrawing = ReactNode | ((uid: string) => ReactNode);

// Shorthands: a filled shape (no stroke), and a filled dot.
const F = { fill: "currentColor", stroke: "none" } as const;
/**
 * Called as a plain function inside the drawings, not used as a component. With the stroke off,
 * the radius is the exact size: the dots of radius 1.9 in ellipsis are 3.8 units wide, where an
 * inherited stroke would add half its width all round. It sets no key, so a mapped list such as
 * the one in keypad has to draw its own circles.
 */
function dot(cx: number, cy: number, r: number) {
  return <circle cx={cx} cy={cy} r={r} {...F} />;
}

/**
 * Centres of the ten keypad dots, row by row. Each y is paired with the three x values, which
 * gives [6, 4], [12, 4], [18, 4], then [6, 9.5] and so on for nine dots; the tenth stands alone
 * under the middle column. The rows are 5.5 units apart, and with a radius of 1.7 the lowest dot
 * ends at 22.2, inside the grid of 24. The keypad glyph builds its React keys from x and y, so no
 * position may appear twice. "as const" keeps each pair a tuple instead of a number array.
 */
const KEYPAD_DOTS: readonly (readonly [number, number])[] = [
  ...[4, 9.5, 15].flatMap((y) => [6, 12, 18].map((x) => [x, y] as const)),
  [12, 20.5],
];

/**
 * Shared by phone, which strokes the outline, and phone.fill, which fills it, so an edit changes
 * both and they keep the same silhouette. The path has to stay closed, with the final z, or the
 * outlined version would show a gap. The hang-up glyph, phone.down.fill, has path data of its own
 * and does not follow changes made here.
 */
const PHONE_HANDSET =
  "M6.6 3.5h-2A1.6 1.6 0 0 0 3 5.2C3.4 13.5 10.5 20.6 18.8 21a1.6 1.6 0 0 0 1.7-1.6v-2a1.5 1.5 0 0 0-1.1-1.5l-3-.9a1.5 1.5 0 0 0-1.5.4l-1.2 1.2a12.5 12.5 0 0 1-5.3-5.3l1.2-1.2a1.5 1.5 0 0 0 .4-1.5l-.9-3A1.5 1.5 0 0 0 6.6 3.5z";
/**
 * Shared by message (outline) and message.fill. The curve starts at the top, at 12,4, runs
 * clockwise through 20.5,11 to the bottom at 12,18, and then leaves the oval for the tail, whose
 * tip is at 4.6,19.6, before it returns up the left side. Commands in lower case are relative to
 * the point before them, so moving an early point shifts the relative ones after it until the next
 * absolute command.
 */
const BUBBLE =
  "M12 4c4.7 0 8.5 3.1 8.5 7s-3.8 7-8.5 7c-1 0-1.9-.1-2.8-.4L4.6 19.6l1.5-3.7C4.5 14.6 3.5 12.9 3.5 11c0-3.9 3.8-7 8.5-7z";
/**
 * The body of the bell without its clapper, shared by bell.fill and bell.slash. Its lower edge
 * lies at y = 17, and both glyphs add the clapper beneath it as a separate path: a filled
 * half-round from 18.6 in the first, a stroked arc from 19.6 in the second. If the lower edge
 * moves, those two paths have to move with it, or the gap between body and clapper changes.
 */
const BELL =
  "M12 3c-3.2 0-5.6 2.5-5.6 5.7v3.8l-1.7 3c-.4.7.1 1.5.9 1.5h12.8c.8 0 1.3-.8.9-1.5l-1.7-3V8.7C17.6 5.5 15.2 3 12 3z";

/**
 * Draws a filled shape with holes through which the background shows, so the glyph needs no
 * knowledge of the colour behind it. In the mask white keeps and black removes: the white square
 * keeps the whole grid, and the cuts are painted black on top. The cuts inherit both a black fill
 * and a black stroke, so a line such as the check mark sets fill="none", and a solid such as the
 * head sets stroke="none" to keep its size. The id must be unique in the page, because url(#…)
 * finds the mask by id and a duplicate could pick up another icon's holes.
 */
function cutOut(uid: string, shape: ReactNode, cuts: ReactNode) {
  return (
    <>
      <defs>
        <mask id={uid} maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">
          <rect width="24" height="24" fill="#fff" stroke="none" />
          <g fill="#000" stroke="#000">
            {cuts}
          </g>
        </mask>
      </defs>
      <g mask={`url(#${uid})`} {...F}>
        {shape}
      </g>
    </>
  );
}

/**
 * The number inside back15 and fwd15, whose arcs mirror each other around the centre at 12,12. For
 * text, y is the baseline and not the middle: digits about 0.7 of the font size tall are roughly
 * 4.6 units high here, so a baseline of 14.4 puts their middle near 12. A change of fontSize
 * therefore needs a new y as well. F matters for text too, since an inherited stroke would thicken
 * the small digits until they blur. The figure is fixed in the drawing and takes no value from
 * outside.
 */
function fifteen() {
  return (
    <text
      x="12"
      y="14.4"
      textAnchor="middle"
      fontSize="6.6"
      fontWeight="700"
      fontFamily="-apple-system, 'Segoe UI', system-ui, sans-serif"
      {...F}
    >
      15
    </text>
  );
}

/** Every glyph of the application, by name; `Icon` is the only reader. */
export const iconPaths = {
  alarm: (
    <>
      <circle cx="12" cy="13" r="7.5" />
      <path d="M12 9v4l2.6 1.6M3.8 6.2 6.6 3.6M20.2 6.2l-2.8-2.6" />
    </>
  ),
  apple: (
    <path
      {...F}
      d="M16.5 12.7c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.9-1.4-.1-2.8.9-3.5.9-.7 0-1.8-.8-3-.8-1.5 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7c1.3 0 2.1-1.1 2.8-2.3.9-1.3 1.3-2.6 1.3-2.7 0 0-2.5-1-2.5-3.6zM14.2 5.6c.6-.8 1.1-1.8 1-2.9-.9 0-2.1.6-2.7 1.4-.6.7-1.1 1.7-1 2.8 1 .1 2.1-.5 2.7-1.3z"
    />
  ),
  "arrow.ccw": <path d="M4.8 12a7.2 7.2 0 1 0 2.3-5.3L4.8 8.9M4.8 4.4v4.5h4.5" />,
  "arrow.up": <path strokeWidth="2.6" d="M12 19.5V5.5M6 11l6-6 6 6" />,
  "arrow.up.circle": (
    <>
      <circle cx="12" cy="12" r="9" />
      <path strokeWidth="2.1" d="M12 16.5v-9M8.3 11 12 7.3l3.7 3.7" />
    </>
  ),
  back15: (
    <>
      <path d="M12 3.3a8.7 8.7 0 1 1-8.7 8.7M14.5 0.9 11.8 3.3l2.7 2.5" />
      {fifteen()}
    </>
  ),
  "bell.fill": (
    <>
      <path {...F} d={BELL} />
      <path {...F} d="M9.3 18.6h5.4a2.7 2.7 0 0 1-5.4 0z" />
    </>
  ),
  "bell.slash": (
    <>
      <path d={BELL} />
      <path d="M9.8 19.6a2.4 2.4 0 0 0 4.4 0M4 3.5l16 17" />
    </>
  ),
  bolt: <path d="M13.5 2.5 5 13.5h6.2l-.7 8L19 10.5h-6.2z" />,
  "briefcase.fill": (
    <>
      <path
        {...F}
        d="M4.5 7h15A2.5 2.5 0 0 1 22 9.5v9a2.5 2.5 0 0 1-2.5 2.5h-15A2.5 2.5 0 0 1 2 18.5v-9A2.5 2.5 0 0 1 4.5 7z"
      />
      <path d="M8.5 7V5.2c0-.9.7-1.7 1.7-1.7h3.6c1 0 1.7.8 1.7 1.7V7" />
    </>
  ),
  building: (
    <path d="M5 21V4.5C5 3.7 5.7 3 6.5 3h7c.8 0 1.5.7 1.5 1.5V21M15 9h3.5c.8 0 1.5.7 1.5 1.5V21M3 21h18M8.5 7h3M8.5 10.5h3M8.5 14h3M17.5 13h.01M17.5 16.5h.01M10 21v-3.5" />
  ),
  calendar: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </>
  ),
  "camera.fill": (
    <>
      <path
        {...F}
        fillRule="evenodd"
        d="M9 4.5h6l1.6 2.2h2.9A2.5 2.5 0 0 1 22 9.2V18a2.5 2.5 0 0 1-2.5 2.5h-15A2.5 2.5 0 0 1 2 18V9.2a2.5 2.5 0 0 1 2.5-2.5h2.9zM12 9.2a4.1 4.1 0 1 0 0 8.2 4.1 4.1 0 1 0 0-8.2z"
      />
      {dot(12, 13.3, 2.4)}
    </>
  ),
  chart: <path d="M3.5 19.5 9 13.5l3.5 3.5 7.5-8.5M15.5 8.5H20V13" />,
  check: <path strokeWidth="2.5" d="M5 12.5 9.5 17 19 7.5" />,
  "checkmark.circle.fill": (uid: string) =>
    cutOut(
      uid,
      <circle cx="12" cy="12" r="10" />,
      <path fill="none" strokeWidth="2.3" d="M7.6 12.3l3 3 5.8-6.1" />,
    ),
  "chev.d": <path strokeWidth="2.4" d="M6.5 9.5 12 15l5.5-5.5" />,
  "chev.l": <path strokeWidth="2.4" d="M14.5 6 8.5 12l6 6" />,
  "chev.r": <path strokeWidth="2.4" d="m9.5 6 6 6-6 6" />,
  "chev.ud": <path strokeWidth="2.2" d="m8 9.5 4-4 4 4M8 14.5l4 4 4-4" />,
  circle: <circle strokeWidth="1.6" cx="12" cy="12" r="9" />,
  clock: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3.5 2" />
    </>
  ),
  "clock.fill": (uid: string) =>
    cutOut(
      uid,
      <circle cx="12" cy="12" r="10" />,
      <path fill="none" strokeWidth="2" d="M12 6.8V12l3.6 2.2" />,
    ),
  compose: (
    <path d="M11 4.5H6.5A2.5 2.5 0 0 0 4 7v10.5A2.5 2.5 0 0 0 6.5 20H17a2.5 2.5 0 0 0 2.5-2.5V13M17.6 3.6a1.9 1.9 0 0 1 2.8 2.8l-7.9 7.9L9 15l.7-3.5z" />
  ),
  copy: (
    <>
      <rect x="8.5" y="8.5" width="12" height="12" rx="2.5" />
      <path d="M15.5 8.5V6A2.5 2.5 0 0 0 13 3.5H6A2.5 2.5 0 0 0 3.5 6v7A2.5 2.5 0 0 0 6 15.5h2.5" />
    </>
  ),
  creditcard: (
    <>
      <rect x="2.5" y="5" width="19" height="14" rx="2.5" />
      <path strokeWidth="2.6" d="M2.5 10h19" />
      <path d="M6 15h4" />
    </>
  ),
  "delete.left": (
    <path d="M9 5h10a2.5 2.5 0 0 1 2.5 2.5v9A2.5 2.5 0 0 1 19 19H9l-6.5-7zM11.5 9.5l5 5M16.5 9.5l-5 5" />
  ),
  "doc.text": (
    <path d="M14 3H7a2.5 2.5 0 0 0-2.5 2.5v13A2.5 2.5 0 0 0 7 21h10a2.5 2.5 0 0 0 2.5-2.5V8.5zM14 3v5.5h5.5M8.5 13h7M8.5 16.5h5" />
  ),
  download: <path d="M12 3.5V15m-5-4.5 5 5 5-5M4.5 20h15" />,
  ellipsis: (
    <>
      {dot(5, 12, 1.9)}
      {dot(12, 12, 1.9)}
      {dot(19, 12, 1.9)}
    </>
  ),
  envelope: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <path d="m3.8 7.5 8.2 6 8.2-6" />
    </>
  ),
  "exclamation.tri": (
    <path
      {...F}
      fillRule="evenodd"
      d="M10.3 3.6c.8-1.3 2.6-1.3 3.4 0l8 13.9c.8 1.3-.2 3-1.7 3H4c-1.5 0-2.5-1.7-1.7-3zM11 8.8c0-.6.4-1 1-1s1 .4 1 1l-.3 5.6c0 .4-.3.7-.7.7s-.7-.3-.7-.7zM12 16.2a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 1 0 0-2.4z"
    />
  ),
  external: (
    <path d="M18 13.5v4a2.5 2.5 0 0 1-2.5 2.5h-9A2.5 2.5 0 0 1 4 17.5v-9A2.5 2.5 0 0 1 6.5 6h4M14 4h6v6M20 4l-9 9" />
  ),
  filter: <path strokeWidth="2.2" d="M4 7h16M7 12h10M10 17h4" />,
  forward: (
    <>
      <path d="M5 19.5v-5A5.5 5.5 0 0 1 10.5 9H19" />
      <path strokeWidth="2.2" d="m15 5 4 4-4 4" />
    </>
  ),
  fwd15: (
    <>
      <path d="M12 3.3a8.7 8.7 0 1 0 8.7 8.7M9.5 0.9l2.7 2.4-2.7 2.5" />
      {fifteen()}
    </>
  ),
  gear: (
    <>
      <circle
        cx="12"
        cy="12"
        r="8.6"
        strokeWidth="3.4"
        strokeDasharray="3.377"
        strokeLinecap="butt"
      />
      <circle cx="12" cy="12" r="5.8" strokeWidth="2.2" />
      {dot(12, 12, 2.1)}
    </>
  ),
  globe: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.5 3.8 5.6 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.6-3.8-9S9.5 5.5 12 3z" />
    </>
  ),
  hourglass: (
    <path d="M6.5 3h11M6.5 21h11M7.5 3c0 4.5 4.5 6 4.5 9s-4.5 4.5-4.5 9M16.5 3c0 4.5-4.5 6-4.5 9s4.5 4.5 4.5 9" />
  ),
  house: (
    <path d="M3.5 11 12 4l8.5 7M5.5 9.5V19A1.5 1.5 0 0 0 7 20.5h3.5V15h3v5.5H17a1.5 1.5 0 0 0 1.5-1.5V9.5" />
  ),
  idcard: (
    <>
      <rect x="2.5" y="5" width="19" height="14" rx="2.5" />
      <circle cx="8.5" cy="10.3" r="2" />
      <path d="M5.5 15.8a3 3 0 0 1 6 0M14 10h4.5M14 14h3" />
    </>
  ),
  "in.arrow": <path strokeWidth="2.4" d="M17 7 7 17m0-7.5V17h7.5" />,
  "info.circle": (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      {dot(12, 7.8, 1.2)}
    </>
  ),
  key: (
    <>
      <circle cx="8" cy="15.5" r="4.5" />
      <path d="M11.2 12.3 20 3.5M16.5 7 19 9.5M14.5 9l2 2" />
    </>
  ),
  keyboard: (
    <>
      <rect strokeWidth="2.2" x="2.5" y="5.5" width="19" height="13" rx="2.5" />
      <path
        strokeWidth="2.2"
        d="M6.5 9.3h.01M10 9.3h.01M14 9.3h.01M17.5 9.3h.01M6.5 12.3h.01M10 12.3h.01M14 12.3h.01M17.5 12.3h.01M8 15.3h8"
      />
    </>
  ),
  keypad: (
    <>
      {KEYPAD_DOTS.map(([x, y]) => (
        <circle key={`${x}-${y}`} cx={x} cy={y} r={1.7} {...F} />
      ))}
    </>
  ),
  "list.bullet": (
    <>
      <path d="M9 6.5h11M9 12h11M9 17.5h11" />
      {dot(4.5, 6.5, 1.4)}
      {dot(4.5, 12, 1.4)}
      {dot(4.5, 17.5, 1.4)}
    </>
  ),
  "lock.fill": (
    <>
      <rect {...F} x="4.5" y="10.2" width="15" height="11" rx="2.6" />
      <path strokeWidth="2.2" d="M8 10.2V7.5a4 4 0 0 1 8 0v2.7" />
    </>
  ),
  message: <path d={BUBBLE} />,
  "message.fill": <path {...F} d={BUBBLE} />,
  "mic.fill": (
    <>
      <rect {...F} x="8.7" y="2.5" width="6.6" height="12" rx="3.3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6" />
    </>
  ),
  "mic.slash": (
    <>
      <rect x="9" y="2.8" width="6" height="11.2" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6" />
      <path strokeWidth="2.1" d="m4 3.5 16 17" />
    </>
  ),
  "moon.fill": <path {...F} d="M20 14.6A8.5 8.5 0 0 1 9.4 4 8.5 8.5 0 1 0 20 14.6z" />,
  music: (
    <>
      <path d="M9 17.5V6l11-2.3v11.8" />
      <ellipse {...F} cx="6.5" cy="17.7" rx="2.7" ry="2.3" />
      <ellipse {...F} cx="17.5" cy="15.7" rx="2.7" ry="2.3" />
    </>
  ),
  nosign: (
    <>
      <circle strokeWidth="2.2" cx="12" cy="12" r="8.5" />
      <path strokeWidth="2.2" d="m6 6 12 12" />
    </>
  ),
  "out.arrow": <path strokeWidth="2.4" d="M7 17 17 7M9.5 7H17v7.5" />,
  "pause.circle": (
    <>
      <circle strokeWidth="2.2" cx="12" cy="12" r="9" />
      <path strokeWidth="2.2" d="M10 9v6M14 9v6" />
    </>
  ),
  "pause.fill": (
    <>
      <rect {...F} x="5.5" y="4" width="4.5" height="16" rx="1.3" />
      <rect {...F} x="14" y="4" width="4.5" height="16" rx="1.3" />
    </>
  ),
  pencil: (
    <path d="M16.2 4.3a2.2 2.2 0 0 1 3.1 0l.4.4a2.2 2.2 0 0 1 0 3.1L8.5 19 4 20l1-4.5zM14.5 6 18 9.5" />
  ),
  "person.2.fill": (
    <>
      {dot(9, 7.5, 3.6)}
      <path
        {...F}
        d="M2.5 19c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6c0 .8-.6 1.5-1.5 1.5H4c-.9 0-1.5-.7-1.5-1.5z"
      />
      {dot(17, 8.3, 2.7)}
      <path
        {...F}
        d="M17.2 13c2.8 0 4.8 2 4.8 4.7 0 .7-.5 1.3-1.2 1.3H17c0-2.2-.8-4.2-2.3-5.5.7-.3 1.5-.5 2.5-.5z"
      />
    </>
  ),
  "person.badge.plus": (
    <>
      <circle cx="9.5" cy="8" r="3.8" />
      <path d="M3 20c0-3.6 2.9-6.5 6.5-6.5S16 16.4 16 20M19 8v6M16 11h6" />
    </>
  ),
  "person.circle.fill": (uid: string) =>
    cutOut(
      uid,
      <circle cx="12" cy="12" r="10" />,
      <>
        <circle stroke="none" cx="12" cy="9.4" r="3.4" />
        <path
          stroke="none"
          d="M6 18.4c1.3-2.2 3.5-3.6 6-3.6s4.7 1.4 6 3.6c-1.6 1.5-3.7 2.4-6 2.4s-4.4-.9-6-2.4z"
        />
      </>,
    ),
  "person.fill": (
    <>
      {dot(12, 7.5, 4)}
      <path
        {...F}
        d="M4 19.5C4 15.6 7.6 13 12 13s8 2.6 8 6.5c0 .8-.7 1.5-1.5 1.5h-13c-.8 0-1.5-.7-1.5-1.5z"
      />
    </>
  ),
  phone: <path d={PHONE_HANDSET} />,
  "phone.down.fill": (
    <path
      {...F}
      d="M12 8.5c-3.7 0-7 1.1-9.2 3a1.8 1.8 0 0 0-.3 2.3l1.2 1.8a1.6 1.6 0 0 0 1.9.6l2.7-1a1.6 1.6 0 0 0 1-1.4l.1-1.7c.8-.3 1.7-.4 2.6-.4s1.8.1 2.6.4l.1 1.7a1.6 1.6 0 0 0 1 1.4l2.7 1a1.6 1.6 0 0 0 1.9-.6l1.2-1.8a1.8 1.8 0 0 0-.3-2.3c-2.2-1.9-5.5-3-9.2-3z"
    />
  ),
  "phone.fill": <path {...F} d={PHONE_HANDSET} />,
  "play.fill": (
    <path
      {...F}
      d="M7 4.8v14.4a1.2 1.2 0 0 0 1.8 1l11.2-7.2a1.2 1.2 0 0 0 0-2L8.8 3.8A1.2 1.2 0 0 0 7 4.8z"
    />
  ),
  plus: <path strokeWidth="2.3" d="M12 5v14M5 12h14" />,
  question: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.5" />
      {dot(12, 17, 1.15)}
    </>
  ),
  "record.circle": (
    <>
      <circle cx="12" cy="12" r="9" />
      {dot(12, 12, 4.2)}
    </>
  ),
  "rectangle.stack": (
    <>
      <rect x="3.5" y="10" width="17" height="10.5" rx="2.5" />
      <path d="M6 6.5h12M8.5 3.5h7" />
    </>
  ),
  search: (
    <>
      <circle strokeWidth="2.2" cx="10.5" cy="10.5" r="6.5" />
      <path strokeWidth="2.4" d="m15.5 15.5 4.5 4.5" />
    </>
  ),
  "shield.check": (
    <>
      <path d="M12 3 4.5 6v5.5c0 4.6 3.2 8.3 7.5 9.5 4.3-1.2 7.5-4.9 7.5-9.5V6z" />
      <path strokeWidth="2.2" d="m8.8 12.2 2.3 2.3 4.2-4.4" />
    </>
  ),
  sidebar: (
    <>
      <rect x="3" y="4.5" width="18" height="15" rx="2.5" />
      <path d="M9 4.5v15" />
    </>
  ),
  sparkles: (
    <>
      <path
        {...F}
        d="M9.5 6.3Q10.3 12.7 16.7 13.5 10.3 14.3 9.5 20.7 8.7 14.3 2.3 13.5 8.7 12.7 9.5 6.3z"
      />
      <path
        {...F}
        d="M17.8 2.3Q18.3 5.7 21.7 6.2 18.3 6.7 17.8 10.1 17.3 6.7 13.9 6.2 17.3 5.7 17.8 2.3z"
      />
    </>
  ),
  speaker: (
    <>
      <path
        {...F}
        d="M4 9h3l4.6-3.9c.6-.5 1.4-.1 1.4.7v12.4c0 .8-.8 1.2-1.4.7L7 15H4a1 1 0 0 1-1-1v-4a1 1 0 0 1 1-1z"
      />
      <path d="M16 9.2a4 4 0 0 1 0 5.6M18.8 6.5a8 8 0 0 1 0 11" />
    </>
  ),
  "square.share": (
    <path d="M8.5 9.5H7A2.5 2.5 0 0 0 4.5 12v6.5A2.5 2.5 0 0 0 7 21h10a2.5 2.5 0 0 0 2.5-2.5V12A2.5 2.5 0 0 0 17 9.5h-1.5M12 3v11M8.5 6.5 12 3l3.5 3.5" />
  ),
  "star.fill": (
    <path
      {...F}
      d="M12 3l2.47 6.2 6.66.43-5.14 4.27 1.65 6.47L12 16.8l-5.64 3.57 1.65-6.47-5.14-4.27 6.66-.43z"
    />
  ),
  sun: (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M18.8 12h2.4M16.81 16.81l1.7 1.7M12 18.8v2.4M7.19 16.81l-1.7 1.7M5.2 12H2.8M7.19 7.19l-1.7-1.7M12 5.2V2.8M16.81 7.19l1.7-1.7" />
    </>
  ),
  tag: (
    <>
      <path d="M3.5 4.5v6.3c0 .5.2 1 .6 1.4l8.6 8.6a2 2 0 0 0 2.8 0l5.4-5.4a2 2 0 0 0 0-2.8l-8.6-8.6c-.4-.4-.9-.6-1.4-.6H5A1.5 1.5 0 0 0 3.5 4.5z" />
      <circle cx="8" cy="8.5" r="1.5" />
    </>
  ),
  trash: (
    <path d="M4 6.5h16M9.5 6.5v-2c0-.6.4-1 1-1h3c.6 0 1 .4 1 1v2M6 6.5l.9 12.6A2 2 0 0 0 8.9 21h6.2a2 2 0 0 0 2-1.9L18 6.5M10 10.5V17M14 10.5V17" />
  ),
  "video.fill": (
    <>
      <rect {...F} x="2.5" y="6" width="13" height="12" rx="2.5" />
      <path {...F} d="m17 10.2 3.8-2.5c.7-.4 1.2 0 1.2.7v7.2c0 .7-.5 1.1-1.2.7L17 13.8z" />
    </>
  ),
  voicemail: (
    <>
      <circle cx="6.5" cy="12" r="3.5" />
      <circle cx="17.5" cy="12" r="3.5" />
      <path d="M6.5 15.5h11" />
    </>
  ),
  waveform: (
    <path strokeWidth="2.3" d="M3.5 10.5v3M6.9 7.5v9M10.3 4v16M13.7 8v8M17.1 5.5v13M20.5 10v4" />
  ),
  wrench: (
    <path d="m20.5 6.8-2.9 2.9-3.3-.6-.6-3.3 2.9-2.9a5 5 0 0 0-6.4 6.3l-6.6 6.6a2.1 2.1 0 0 0 3 3l6.6-6.6a5 5 0 0 0 6.3-6.4z" />
  ),
  xmark: <path strokeWidth="2.4" d="M6 6l12 12M18 6 6 18" />,
} satisfies Record<string, IconDrawing>;

/**
 * A union of the literal names, such as "alarm" or "chev.d". This works because the table is
 * checked with "satisfies"; annotating it as a Record<string, IconDrawing> would widen the keys to
 * string, and a misspelt name would then pass the type checker.
 */
export type IconName = keyof typeof iconPaths;

/**
 * Object.keys is typed as string[], so the cast restores the names; it holds because the table is
 * a literal whose keys are exactly that union. The names come in the order they are written above,
 * as none of them looks like an integer, which JavaScript would move to the front. The list is
 * made once at load and frozen, so callers that want another order have to copy it before sorting.
 */
export const iconNames = Object.freeze(Object.keys(iconPaths) as IconName[]);

/**
 * Narrows a plain string so that it can index the table. The match is exact and case-sensitive:
 * "phone" passes, "Phone" and "" do not.
 */
export function isIconName(name: string): name is IconName {
  // Own keys only: with the "in" operator, inherited names such as "toString" or "constructor"
  // would pass as icons, and the lookup would return a function that is not a drawing.
  return Object.hasOwn(iconPaths, name);
}
