// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it } from "vitest";
import { gebruikProjectfilter, metProjectfilter } from "./projectfilter";

describe("metProjectfilter", () => {
  // An empty text and null both mean no filter and leave the path bare, without a dangling
  // "?project=". A number and a text are both accepted as identifier.
  it.each([
    ["/facturen", "", "/facturen"],
    ["/facturen", null, "/facturen"],
    ["/facturen", 5, "/facturen?project=5"],
    ["/planning", "12", "/planning?project=12"],
    // The identifier travels URI-encoded, so it can never break the query.
    ["/inkoop", "a&b=c", "/inkoop?project=a%26b%3Dc"],
  ])("%s with project %j gives %s", (pad, project, verwacht) => {
    expect(metProjectfilter(pad, project)).toBe(verwacht);
  });
});

/**
 * Puts the hook on screen: the output shows the value it reads, and the buttons set it to none or
 * to a number.
 */
function Filterkeuze() {
  const [project, zetProject] = gebruikProjectfilter();
  return (
    <>
      <output aria-label="project">{project}</output>
      <button onClick={() => zetProject("")}>Alle projecten</button>
      <button onClick={() => zetProject(8)}>Project 8</button>
    </>
  );
}

/**
 * Opens the address as the second history entry, with "/" before it, so that a step back has
 * somewhere to go.
 */
function opAdres(adres: string) {
  const router = createMemoryRouter([{ path: "*", Component: Filterkeuze }], {
    initialEntries: ["/", adres],
    initialIndex: 1,
  });
  render(<RouterProvider router={router} />);
  return router;
}

describe("gebruikProjectfilter", () => {
  it("reads the project of the address, an empty text when there is none", () => {
    opAdres("/planning?week=12");
    expect(screen.getByLabelText("project").textContent).toBe("");
  });

  // Starts from project 3 in week 12: clearing must drop the parameter entirely, choosing 8 must
  // overwrite the 3, and the week must survive both.
  it.each([
    ["Alle projecten", "?week=12"],
    ["Project 8", "?project=8&week=12"],
  ])("%s keeps the other parameters and replaces the history entry", async (knop, zoek) => {
    const router = opAdres("/planning?project=3&week=12");
    expect(screen.getByLabelText("project").textContent).toBe("3");

    await userEvent.click(screen.getByRole("button", { name: knop }));
    expect(router.state.location.pathname).toBe("/planning");
    expect(router.state.location.search).toBe(zoek);

    // Back leaves the screen instead of returning to the previous filter.
    await act(() => router.navigate(-1));
    // Had the choice been pushed as a new entry, one step back would still be on /planning with
    // project 3.
    expect(router.state.location.pathname).toBe("/");
  });
});
