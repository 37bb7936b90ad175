// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Stapbeeld } from "./Stapbeeld";

/**
 * Written out by hand instead of read from werksoortbeelden, so a kind that is dropped or renamed
 * in the table turns up in these tests as a fallback drawing.
 */
const soorten = [
  "steiger",
  "bescherming",
  "sloop",
  "meten",
  "fundering",
  "frame",
  "isolatie",
  "folie",
  "plaat",
  "dakbedekking",
  "kozijn",
  "gevel",
  "installatie",
  "afwerking",
  "schilderen",
  "opruimen",
  "transport",
  "algemeen",
];

/**
 * Gives the markup inside the svg, without the svg's own attributes, so two kinds with different
 * aria-labels still compare equal when their drawing is the same. The element stays readable after
 * unmount, which keeps earlier drawings out of the next render.
 */
function tekening(soort?: string): string {
  const { container, unmount } = render(<Stapbeeld soort={soort} />);
  const svg = container.querySelector("svg");
  unmount();
  return svg?.innerHTML ?? "";
}

describe("Stapbeeld", () => {
  // A kind missing from the table falls back to the toolbox silently, so two kinds could share one picture.
  it("draws each of the eighteen kinds of work as a picture of its own", () => {
    const algemeen = tekening();
    const getekend = soorten.map((s) => tekening(s));
    // Rules out an empty drawing, which would still count as one distinct picture in the set
    // below.
    expect(getekend.every((t) => t.includes(" d=") || t.includes("<rect") || t.includes("<circle"))).toBe(
      true,
    );
    expect(new Set(getekend).size).toBe(soorten.length);
    // The one match is "algemeen" itself; a second match would be a kind that fell through to the
    // fallback.
    expect(getekend.filter((t) => t === algemeen)).toHaveLength(1);
  });

  it("draws an unknown or missing kind as general work", () => {
    const algemeen = tekening("algemeen");
    expect(tekening("tuin")).toBe(algemeen);
    expect(tekening("")).toBe(algemeen);
    expect(tekening("kozijn")).not.toBe(algemeen);
  });

  it.each([
    [{ soort: "kozijn", titel: "2. Kozijnen" }, "2. Kozijnen"],
    [{ soort: "kozijn" }, "Soort werk: kozijn"],
    // An unknown kind keeps its name, though it is drawn as general work.
    [{ soort: "tuin" }, "Soort werk: tuin"],
    [{}, "Soort werk: algemeen"],
  ])("%j is named %j", (props, naam) => {
    render(<Stapbeeld {...props} />);
    expect(screen.getByRole("img", { name: naam })).toBeTruthy();
  });

  // The component sets strokeWidth and the like as React props; the DOM attributes read here have
  // the hyphenated names.
  it("is a 22 pixel line drawing on the 24 grid, stroked in the text colour", () => {
    render(<Stapbeeld soort="steiger" />);
    const svg = screen.getByRole("img");
    expect(
      Object.fromEntries(
        [
          "width",
          "height",
          "viewBox",
          "fill",
          "stroke",
          "stroke-width",
          "stroke-linecap",
          "stroke-linejoin",
        ].map((a) => [a, svg.getAttribute(a)]),
      ),
    ).toEqual({
      width: "22",
      height: "22",
      viewBox: "0 0 24 24",
      fill: "none",
      stroke: "currentColor",
      "stroke-width": "1.6",
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    });
  });
});
