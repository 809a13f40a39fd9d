/*
 * Draws phone numbers as one radio group in two layouts and reports picks through onSelect, while
 * the caller owns the selection. In the hero layout a picked number leaves the list and becomes
 * the large one above it. choose records that in the refocus ref, the caller renders the new
 * selection, and the effect then focuses the hero's radio. Arrow keys join the same path after
 * steppedSelection has found the next number.
 */
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef } from "react";
import type { AvailableNumber } from "../../api/records";
import { formatPhone } from "../../lib/phone";
import { GroupedSection, ListRow } from "../../ui";
import { heroOthers, moreNumbersHeading, steppedSelection } from "./addLineRules";

export interface NumberChoicesProps {
  results: readonly AvailableNumber[];
  selected: AvailableNumber;
  onSelect: (number: AvailableNumber) => void;
  hero: boolean;
  heroExtra?: ReactNode;
  /** The area code the search asked for, if any. */
  chosenCode: string | null;
  expanded: boolean;
  onExpand: () => void;
}

/**
 * Keys missing from this table look up as undefined, which onKeyDown takes as a sign to leave the
 * event alone.
 */
const STEPS: Readonly<Record<string, 1 | -1>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/** The found numbers as radios: one list, or the selected number large above the others. */
export function NumberChoices(props: NumberChoicesProps) {
  const { results, selected, onSelect, hero } = props;
  // Unique per instance, so the radios of two groups on one page cannot uncheck each other.
  const name = useId();
  const heroInput = useRef<HTMLInputElement>(null);
  const refocus = useRef(false);

  // A chosen number moves into the hero, so the radio that had the focus is gone.
  useEffect(() => {
    // The effect runs after every render. Without this check the hero would pull the focus on
    // renders that have nothing to do with a pick.
    if (!refocus.current) return;
    refocus.current = false;
    heroInput.current?.focus();
  });

  const choose = (number: AvailableNumber) => {
    // Set before onSelect, so the flag is up when the new selection renders. The plain list keeps
    // its radios in place and needs no refocus.
    if (hero) refocus.current = true;
    onSelect(number);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = STEPS[event.key];
    const target = event.target as HTMLInputElement;
    // Keys from heroExtra and the Show more row bubble up here too, so anything but a radio keeps
    // its normal arrow behaviour.
    if (!step || target.type !== "radio") return;
    // Stops the browser's own move between radios, which would follow the page, where the hero
    // comes first, instead of the order of results.
    event.preventDefault();
    const next = steppedSelection(results, selected, step);
    // A step that finds no other number reports nothing and leaves the focus where it is.
    if (next && next.e164 !== selected.e164) choose(next);
  };

  if (!hero) {
    return (
      <GroupedSection header={`${selected.locality}, ${selected.region}`}>
        <div role="radiogroup" aria-label="Numbers" className="number-list">
          {results.map((number) => (
            <NumberRadio
              key={number.e164}
              name={name}
              number={number}
              checked={number.e164 === selected.e164}
              pill={number.easyToRemember}
              onChoose={choose}
            />
          ))}
        </div>
      </GroupedSection>
    );
  }

  const others = heroOthers(results, selected, props.expanded);
  return (
    <div role="radiogroup" aria-label="Numbers" className="number-results" onKeyDown={onKeyDown}>
      <div className="number-hero">
        <label className="number-hero-choice">
          <input
            ref={heroInput}
            type="radio"
            name={name}
            checked
            onChange={() => onSelect(selected)}
          />
          <span className="number-hero-number">{formatPhone(selected.e164)}</span>
        </label>
        <p className="number-hero-place">
          {selected.locality}, {selected.region}
        </p>
        {selected.easyToRemember ? <span className="number-pill">Easy to remember</span> : null}
        {props.heroExtra}
      </div>
      {others.shown.length > 0 ? (
        <GroupedSection header={moreNumbersHeading(selected, props.chosenCode)}>
          <div className="number-list">
            {others.shown.map((number) => (
              <NumberRadio
                key={number.e164}
                name={name}
                number={number}
                checked={false}
                onChoose={choose}
              />
            ))}
          </div>
          {others.more ? <ListRow title="Show more numbers" blue onClick={props.onExpand} /> : null}
        </GroupedSection>
      ) : null}
    </div>
  );
}

/**
 * One number as a labelled radio. Its checked state comes from the parent, so a click takes hold
 * only once onChoose has led to a new selection.
 */
function NumberRadio({
  name,
  number,
  checked,
  pill = false,
  onChoose,
}: {
  name: string;
  number: AvailableNumber;
  checked: boolean;
  pill?: boolean;
  onChoose: (number: AvailableNumber) => void;
}) {
  return (
    <label className="number-choice">
      <input type="radio" name={name} checked={checked} onChange={() => onChoose(number)} />
      <span>{formatPhone(number.e164)}</span>
      {pill ? <span className="number-pill">Easy to remember</span> : null}
    </label>
  );
}
