/*
 * Turns a typed city, area code or digits into a number search and keeps the caller's selection in
 * step with the answers. Text and pressed area code are local state and together form the query;
 * the selection belongs to the caller and changes only through onSelect. When results arrive, an
 * effect decides whether the current number stays or another takes its place. Rendering treats "no
 * answer yet" and "answered with nothing" as different cases.
 */
import { type ReactNode, useEffect, useState } from "react";
import { usePopularCities } from "../../api/hooks";
import { useNumberSearch } from "../../api/hooks/lines";
import type { AvailableNumber } from "../../api/records";
import { SearchField, Spinner } from "../../ui";
import {
  areaCodeNicknames,
  autoSelection,
  findPopularCity,
  isSearchable,
  NO_NUMBERS_TEXT,
  pickerQuery,
} from "./addLineRules";
import { NumberChoices } from "./NumberChoices";
import "./numberPicker.css";

export interface NumberPickerProps {
  /**
   * Null until the first answer arrives, and again after an answer without numbers.
   */
  selected: AvailableNumber | null;
  onSelect: (number: AvailableNumber | null) => void;
  defaultCity?: string;
  /** Shows the selected number large, with the other results below it. */
  showHero?: boolean;
  /** Content shown under the hero number. */
  heroExtra?: ReactNode;
}

/** Finds available numbers by city, area code or digits and offers them as choices. */
export function NumberPicker({
  selected,
  onSelect,
  defaultCity = "San Francisco",
  showHero = false,
  heroExtra,
}: NumberPickerProps) {
  const cities = usePopularCities().data?.cities;
  // The default city only seeds the field; a later change of the prop does not touch the text.
  const [text, setText] = useState(defaultCity);
  const [areaCode, setAreaCode] = useState<string | null>(null);
  const [expanded, setExpanded] = useState(false);
  const activeCity = findPopularCity(cities, text);
  const query = pickerQuery(areaCode, text, cities);
  const search = useNumberSearch(query);
  const results = search.data?.results;

  // Only a fresh answer moves the selection; a running or failed search leaves it alone.
  useEffect(() => {
    if (!results) return;
    // Numbers are compared by e164, not by object, so an equal number in a new answer does not
    // call onSelect. This also ends the cycle, since the effect runs again whenever the selection
    // changes.
    const next = autoSelection(selected, results);
    if (next?.e164 !== selected?.e164) onSelect(next);
  }, [results, selected, onSelect]);

  // With no code pressed, the city's first one is shown as pressed: 512 for a city with 512 and
  // 737.
  const pressedCode = areaCode ?? activeCity?.areaCodes[0] ?? null;
  // Null means no successful answer, and the selected number is then offered alone. An empty array
  // means the search found nothing, which shows the text and hides the choices.
  const showing = search.isSuccess && results ? results : null;

  return (
    <div className="number-picker">
      <SearchField
        aria-label="Search by city, area code or digits"
        placeholder="City, area code or digits"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // A code chosen earlier belongs to the previous text, and left in place it would still
          // go into the query.
          setAreaCode(null);
        }}
        onClear={() => {
          setText("");
          setAreaCode(null);
        }}
      />
      {cities && cities.length > 0 ? (
        <div className="number-chips" role="group" aria-label="Popular cities">
          {cities.map((city) => (
            <button
              key={city.name}
              type="button"
              className="number-chip"
              aria-pressed={activeCity?.name === city.name}
              onClick={() => {
                setText(city.name);
                setAreaCode(null);
                // Only a city chip collapses the list; typing or pressing an area code leaves it
                // as it is.
                setExpanded(false);
              }}
            >
              {city.name}
            </button>
          ))}
        </div>
      ) : null}
      {activeCity ? (
        <div className="number-chips" role="group" aria-label={`Area codes in ${activeCity.name}`}>
          {activeCity.areaCodes.map((code) => (
            <button
              key={code}
              type="button"
              className="number-chip"
              aria-pressed={pressedCode === code}
              onClick={() => setAreaCode(code)}
            >
              {code}
              {areaCodeNicknames[code] ? (
                <span className="number-chip-hint"> {areaCodeNicknames[code]}</span>
              ) : null}
            </button>
          ))}
        </div>
      ) : null}
      {isSearchable(query) && search.isFetching && !showing ? <Spinner size={20} /> : null}
      {showing && showing.length === 0 ? <p className="number-empty">{NO_NUMBERS_TEXT}</p> : null}
      {selected && (showing?.length ?? 1) > 0 ? (
        <NumberChoices
          results={showing ?? [selected]}
          selected={selected}
          onSelect={onSelect}
          hero={showHero}
          heroExtra={heroExtra}
          chosenCode={query.areaCode ?? null}
          expanded={expanded}
          onExpand={() => setExpanded(true)}
        />
      ) : null}
    </div>
  );
}
