// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Stapbeeld, werksoortbeelden } from "./Stapbeeld";

describe("Stapbeeld", () => {
  it("knows all eighteen kinds of work", () => {
    // Adding or removing a drawing means changing this count too.
    expect(Object.keys(werksoortbeelden)).toHaveLength(18);
  });

  // Each row holds the props, the expected accessible name and the kind whose drawing must appear.
  it.each([
    [{ soort: "kozijn", titel: "2. Kozijnen" }, "2. Kozijnen", "kozijn"],
    [{ soort: "kozijn" }, "Soort werk: kozijn", "kozijn"],
    // An unknown kind keeps its name but is drawn as general work.
    [{ soort: "tuin" }, "Soort werk: tuin", "algemeen"],
    [{}, "Soort werk: algemeen", "algemeen"],
  ])("%j is named %j and drawn as %s", (props, naam, tekening) => {
    const { container } = render(<Stapbeeld {...props} />);
    // Looked up before the second render, because that icon can carry the same name and getByRole
    // throws on two matches.
    const beeld = screen.getByRole("img", { name: naam });
    const { container: verwacht } = render(<Stapbeeld soort={tekening} />);
    // Only the inner shapes are compared, since the aria-label on the outer svg may differ.
    expect(beeld.innerHTML).toBe(verwacht.querySelector("svg")?.innerHTML);
    expect(container.querySelector("svg")?.getAttribute("width")).toBe("22");
  });
});
