/*
 * Checks the accessible name and text order of the link page card. The exact text match also
 * proves the icon adds none.
 */
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { LinkPageFrame } from "./LinkPageFrame";

it("is the page's main region, named by its label, with the brand first", () => {
  render(
    <LinkPageFrame label="Joining the team">
      <h1>Joining the team…</h1>
    </LinkPageFrame>,
  );
  const main = screen.getByRole("main", { name: "Joining the team" });
  expect(main.textContent).toBe("ZornaJoining the team…");
});
