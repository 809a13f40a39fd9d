import { useEffect, useState } from "react";
import { usePopularCities } from "../../api/hooks";
import { useNumberSearch } from "../../api/hooks/lines";
import type { AvailableNumber } from "../../api/records";
import { formatPhone } from "../../lib/phone";
import { GroupedSection, SearchField, Spinner } from "../../ui";
import {
  areaCodeNicknames,
  autoSelection,
  findPopularCity,
  isSearchable,
  NO_NUMBERS_TEXT,
  pickerQuery,
} from "./addLineRules";

export interface NumberPickerProps {
  selected: AvailableNumber | null;
  onSelect: (number: AvailableNumber | null) => void;
  defaultCity?: string;
}

/** Finds available numbers by city, area code or digits and offers them as choices. */
export function NumberPicker({
  selected,
  onSelect,
  defaultCity = "San Francisco",
}: NumberPickerProps) {
  const cities = usePopularCities().data?.cities;
  const [text, setText] = useState(defaultCity);
  const [areaCode, setAreaCode] = useState<string | null>(null);
  const activeCity = findPopularCity(cities, text);
  const query = pickerQuery(areaCode, text, cities);
  const search = useNumberSearch(query);
  const results = search.data?.results;

  // Only a fresh answer moves the selection; a running or failed search leaves it alone.
  useEffect(() => {
    if (!results) return;
    const next = autoSelection(selected, results);
    if (next?.e164 !== selected?.e164) onSelect(next);
  }, [results, selected, onSelect]);

  const pressedCode = areaCode ?? activeCity?.areaCodes[0] ?? null;
  const showing = search.isSuccess && results ? results : null;

  return (
    <div className="number-picker">
      <SearchField
        aria-label="Search by city, area code or digits"
        placeholder="City, area code or digits"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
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
        <GroupedSection header={`${selected.locality}, ${selected.region}`}>
          <div role="radiogroup" aria-label="Numbers" className="number-list">
            {(showing ?? [selected]).map((number) => (
              <label key={number.e164} className="number-choice">
                <input
                  type="radio"
                  name="number"
                  checked={number.e164 === selected.e164}
                  onChange={() => onSelect(number)}
                />
                <span>{formatPhone(number.e164)}</span>
                {number.easyToRemember ? (
                  <span className="number-pill">Easy to remember</span>
                ) : null}
              </label>
            ))}
          </div>
        </GroupedSection>
      ) : null}
    </div>
  );
}
