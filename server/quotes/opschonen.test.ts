/*
 * Runs a table of hostile inputs through schoon and compares each result exactly, then checks
 * schoonTekst on fixed texts and on generated ones. The generated check asks for idempotence: what
 * one cleaning yields, a second must return unchanged.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { vijandigeInvoer } from "../../gedeeld/vijandigeInvoer";
import { schoon, schoonTekst } from "./opschonen";

describe("opschonen van opgemaakte tekst", () => {
  it.each(vijandigeInvoer)("%s", (_naam, invoer, verwacht) => {
    expect(schoon(invoer)).toBe(verwacht);
  });

  it("leaves plain text as typed, also with ampersands and comparisons", () => {
    // A digit after "<" does not match the tag pattern, so this text skips the cleaner and its "&"
    // stays bare.
    expect(schoonTekst("10% & 90% <3\nregel twee")).toBe("10% & 90% <3\nregel twee");
    expect(schoonTekst("a<script>b</script>")).toBe("a");
  });

  it("changes nothing when cleaning twice", () => {
    // Unclosed and half-written tags are in here because the parser repairs them, and a repair can
    // read back differently.
    const stukjes = fc.constantFrom(
      "<p>",
      "</p>",
      "<b>",
      "</b>",
      "<i>",
      "<ul>",
      "<li>",
      "</li>",
      "<br>",
      "<div>",
      "<script>",
      "</script>",
      "<style>",
      "<svg>",
      "<math>",
      "<a href='javascript:x'>",
      "<img src=x onerror=y>",
      "&amp;",
      "&lt;",
      "<",
      ">",
      '"',
      "tekst",
      " ",
      "\n",
      "<table><td>",
      "<!--",
      "-->",
      "<u",
      "</em>",
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(stukjes, fc.string()), { maxLength: 25 }), (delen) => {
        const een = schoonTekst(delen.join(""));
        expect(schoonTekst(een)).toBe(een);
      }),
      // Once found: a table unwrapped inside a paragraph leaves a paragraph in a paragraph, which reads back as three.
      { numRuns: 400, examples: [[["<p>", "<table><td>", "<p>"]]] },
    );
  });
});
