/*
 * Feeds foutTekst the shapes a failed call may throw and checks the one line that results. Field
 * errors are added only when they yield text, and a value without a usable message gives the
 * fallback sentence.
 */
import { describe, expect, it } from "vitest";
import { foutTekst } from "./foutTekst";

/**
 * Repeats the wording because the module keeps its own constant private; a change to the sentence
 * has to be made in both places.
 */
const terugval = "Er ging iets mis. Probeer het opnieuw.";

describe("foutTekst", () => {
  it("puts the field errors after the message, fields joined by a middle dot", () => {
    const body = {
      message: "Ongeldig",
      field_errors: { naam: ["Verplicht", "Te kort"], email: ["Bestaat al"] },
    };
    expect(foutTekst(body)).toBe("Ongeldig (naam: Verplicht, Te kort · email: Bestaat al)");
  });

  it.each([
    ["no field errors", { message: "Niet gevonden." }],
    ["an empty record of field errors", { message: "Niet gevonden.", field_errors: {} }],
    ["a field without messages", { message: "Niet gevonden.", field_errors: { naam: [] } }],
    ["field errors that are not a record", { message: "Niet gevonden.", field_errors: "kapot" }],
    ["a runtime error", new Error("Niet gevonden.")],
  ])("shows the message alone for %s", (_geval, waarde) => {
    expect(foutTekst(waarde)).toBe("Niet gevonden.");
  });

  it("shows a single text as a field's message", () => {
    expect(foutTekst({ message: "Ongeldig", field_errors: { naam: "Verplicht" } })).toBe(
      "Ongeldig (naam: Verplicht)",
    );
  });

  // The rows stop at different checks: not an object, no message at all, or a message that is
  // empty or no text.
  it.each([
    ["an empty record", {}],
    ["a plain text", "kapot"],
    ["nothing", undefined],
    ["null", null],
    ["a number", 500],
    ["an empty message", { message: "" }],
    ["a message that is not a text", { message: { tekst: "x" } }],
  ])("falls back for %s", (_geval, waarde) => {
    expect(foutTekst(waarde)).toBe(terugval);
  });
});
