/*
 * Runs the number picker inside a small stateful host against a scripted API and checks which
 * number ends up selected. The host owns the selection and prints it to an output element, so
 * tests read the outcome there instead of inside the picker. Each test gives a table from search
 * filter to reply, waits for the automatic first choice, then presses chips or changes the search
 * text. The last group covers the large "hero" layout, its collapsed list and its keyboard order.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { describe, expect, it } from "vitest";
import { type Answer, createTestApi, ok, refused } from "../../api/hooks/testSupport";
import type { AvailableNumber } from "../../api/records";
import { NO_NUMBERS_TEXT } from "./addLineRules";
import { NumberPicker } from "./NumberPicker";

/**
 * Each fixture gets the same place, so numbers with Denver codes also read Austin, TX. Only the
 * digits and the pill flag tell them apart.
 */
const number = (e164: string, easyToRemember = false): AvailableNumber => ({
  e164,
  locality: "Austin",
  region: "TX",
  country: "US",
  easyToRemember,
});

const A = number("+15125550101");
const B = number("+15125550102");
const C = number("+17375550103");
const D = number("+15125550555");

/**
 * An array is a successful answer, "pending" a request that never settles and "fail" a refusal.
 */
type Reply = AvailableNumber[] | "pending" | "fail";

/**
 * Starts with no selection, so the first number seen in the output was put there by the picker
 * through onSelect.
 */
function Host({ hero, extra }: { hero: boolean; extra?: ReactNode }) {
  const [selected, setSelected] = useState<AvailableNumber | null>(null);
  return (
    <>
      <NumberPicker
        selected={selected}
        onSelect={setSelected}
        defaultCity="Austin"
        showHero={hero}
        heroExtra={extra}
      />
      <output data-testid="selected">{selected?.e164 ?? "none"}</output>
    </>
  );
}

/** Search answers by the one filter each query carries, as in "areaCode=512". */
function setup(
  replies: Record<string, Reply>,
  { hero = false, extra }: { hero?: boolean; extra?: ReactNode } = {},
) {
  const api = createTestApi((call): Answer => {
    if (call.path === "/numbers/popular-cities") {
      return ok({
        cities: [
          { name: "Austin", areaCodes: ["512", "737"] },
          { name: "Denver", areaCodes: ["303", "720"] },
        ],
      });
    }
    // The first key, in insertion order, that occurs in the request path wins, so the keys of one
    // test must not overlap. A search with no matching key gets an empty result list, not an
    // error.
    const filter = Object.keys(replies).find((key) => call.path.includes(key));
    const reply = filter ? replies[filter] : [];
    // A promise that never resolves holds the search in its loading state for the whole test.
    if (reply === "pending") return new Promise<Response>(() => {});
    if (reply === "fail") return refused(422, "validation_failed");
    return ok({ results: reply ?? [] });
  });
  render(
    <api.wrapper>
      <Host hero={hero} extra={extra} />
    </api.wrapper>,
  );
  return api;
}

const user = () => userEvent.setup();
const selected = () => screen.getByTestId("selected").textContent;
/**
 * One change event replaces the whole text, so the picker never sees the half-typed searches that
 * typing key by key would produce.
 */
const search = (text: string) =>
  fireEvent.change(screen.getByRole("searchbox", { name: "Search by city, area code or digits" }), {
    target: { value: text },
  });
/**
 * The selection moves in an effect after the answer arrives, so it has to be awaited.
 */
const picked = (e164: string) => waitFor(() => expect(selected()).toBe(e164));

describe("choosing among search results", () => {
  it("keeps a selection that is among new results, else picks the first", async () => {
    // B is in both area code answers but second in the 737 one. Keeping B can therefore be told
    // apart from picking the first result, which would be C.
    setup({ "areaCode=512": [A, B], "areaCode=737": [C, B], "contains=555": [D] });
    await picked(A.e164);
    await user().click(screen.getByRole("radio", { name: "(512) 555-0102" }));
    await picked(B.e164);
    // Matched by its start, because a nickname may follow the code on the button.
    await user().click(screen.getByRole("button", { name: /^737/ }));
    // C appears only in the 737 answer, so its radio proves the new results are on screen. Without
    // this wait the next check could pass on the old ones.
    await screen.findByRole("radio", { name: "(737) 555-0103" });
    expect(selected()).toBe(B.e164);
    // The reply is keyed by contains=555, so this also shows that the brackets are dropped from
    // the query. B is not in that answer, so the first result, D, takes over.
    search("(555)");
    await picked(D.e164);
  });

  it("an empty answer clears the selection and says so", async () => {
    setup({ "areaCode=512": [A, B], "contains=999": [] });
    await picked(A.e164);
    search("999");
    await picked("none");
    expect(screen.getByText(NO_NUMBERS_TEXT)).toBeTruthy();
    // With nothing selected and nothing found, the whole group of choices goes away and only the
    // text is left.
    expect(screen.queryByRole("radiogroup", { name: "Numbers" })).toBeNull();
  });

  it.each([
    ["running", "pending"],
    ["failed", "fail"],
  ] as const)("a %s search keeps the selection and shows it", async (_, reply) => {
    const api = setup({ "areaCode=512": [A, B], "areaCode=303": reply });
    await picked(A.e164);
    await user().click(screen.getByRole("button", { name: "Denver" }));
    // Waits for the Denver request to go out; before that the old selection would stand anyway and
    // the checks below would prove nothing.
    await waitFor(() =>
      expect(api.paths().some((path) => path.includes("areaCode=303"))).toBe(true),
    );
    // A failed search must stop showing the spinner, while the pending one can never finish and
    // must still show it.
    if (reply === "fail") {
      await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    } else {
      expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    }
    expect(selected()).toBe(A.e164);
    // The picker has no results to list here, so the checked radio comes from the selection
    // itself, offered as the only choice.
    expect(
      (screen.getByRole("radio", { name: "(512) 555-0101" }) as HTMLInputElement).checked,
    ).toBe(true);
    // The empty text is kept for a successful answer without numbers; a running or failed search
    // must not claim that there are none.
    expect(screen.queryByText(NO_NUMBERS_TEXT)).toBeNull();
  });
});

describe("hero mode", () => {
  // The endings complete the numbers: 01 gives +15125550101, and 11 below gives +13035550111.
  const five = ["01", "02", "03", "04", "05"].map((end) => number(`+151255501${end}`));
  const denver = ["11", "12", "13", "14"].map((end) => number(`+130355501${end}`));

  it("shows the selected number large with its place, the pill and the extra content", async () => {
    setup(
      { "areaCode=512": [number("+15125550100", true), B] },
      { hero: true, extra: <p>Line name row</p> },
    );
    await picked("+15125550100");
    const group = screen.getByRole("radiogroup", { name: "Numbers" });
    const hero = within(group).getByRole("radio", { name: "(512) 555-0100" }) as HTMLInputElement;
    expect(hero.checked).toBe(true);
    expect(within(group).getByText("Austin, TX")).toBeTruthy();
    expect(within(group).getByText("Easy to remember")).toBeTruthy();
    expect(within(group).getByText("Line name row")).toBeTruthy();
    // The list of others sits inside the same radio group as the hero, so all the numbers form one
    // choice.
    const more = within(group).getByRole("region", { name: "More in 512" });
    // The visible number is the node right after each radio input. The hero must not be repeated
    // here, which leaves one entry.
    expect(
      within(more)
        .getAllByRole("radio")
        .map((radio) => radio.nextSibling?.textContent),
    ).toEqual(["(512) 555-0102"]);
  });

  it("lists two others, then all of them on Show more numbers; a city chip collapses them", async () => {
    setup({ "areaCode=512": five, "areaCode=303": denver }, { hero: true });
    await picked(five[0]?.e164 ?? "");
    // A function, so that each check looks the region up again after the list has expanded or
    // changed its area code.
    const more = () => screen.getByRole("region", { name: /^More in / });
    // Five results make one hero and four others, of which two show until the list is expanded.
    expect(within(more()).getAllByRole("radio")).toHaveLength(2);
    await user().click(screen.getByRole("button", { name: "Show more numbers" }));
    expect(within(more()).getAllByRole("radio")).toHaveLength(4);
    expect(screen.queryByRole("button", { name: "Show more numbers" })).toBeNull();

    await user().click(screen.getByRole("button", { name: "Denver" }));
    await picked(denver[0]?.e164 ?? "");
    expect(more().querySelector("h2")?.textContent).toBe("More in 303");
    // The Denver answer has three others besides its hero, so seeing two proves that the list was
    // collapsed again.
    expect(within(more()).getAllByRole("radio")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Show more numbers" })).toBeTruthy();
  });

  it("no Show more numbers with only two others, and no group with none", async () => {
    setup({ "areaCode=512": five.slice(0, 3), "areaCode=303": denver.slice(0, 1) }, { hero: true });
    await picked(five[0]?.e164 ?? "");
    // One hero and two others: everything already fits, so there is nothing for the button to
    // reveal.
    expect(screen.getAllByRole("radio")).toHaveLength(3);
    expect(screen.queryByRole("button", { name: "Show more numbers" })).toBeNull();
    await user().click(screen.getByRole("button", { name: "Denver" }));
    await picked(denver[0]?.e164 ?? "");
    expect(screen.getAllByRole("radio")).toHaveLength(1);
    expect(screen.queryByRole("region", { name: /^More in / })).toBeNull();
  });

  it("a chosen number becomes the hero with the focus, and arrows step in result order", async () => {
    setup({ "areaCode=512": five }, { hero: true });
    await picked(five[0]?.e164 ?? "");
    await user().click(screen.getByRole("radio", { name: "(512) 555-0103" }));
    await picked(five[2]?.e164 ?? "");
    const hero = screen.getByRole("radio", { name: "(512) 555-0103" }) as HTMLInputElement;
    expect(hero.checked).toBe(true);
    // Choosing moves the number from the list into the hero, and the focus has to go with it or
    // keyboard users would lose their place.
    expect(document.activeElement).toBe(hero);
    // The first number has left the hero for the list.
    expect(screen.getByRole("radio", { name: "(512) 555-0101" })).toBeTruthy();

    // On screen the hero is followed by 0101, but the arrow goes from 0103 to 0104, its neighbour
    // in the results.
    fireEvent.keyDown(hero, { key: "ArrowDown" });
    await picked(five[3]?.e164 ?? "");
    // Sent to whichever element has the focus now, since the previous step changed the hero.
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowUp" });
    await picked(five[2]?.e164 ?? "");
    expect((document.activeElement as HTMLInputElement).checked).toBe(true);
  });
});
