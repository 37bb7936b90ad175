/*
 * Pins down how a thrown value of unknown shape becomes one line of Dutch text. The first table
 * keeps one body and varies the labels, the later tables vary the thrown value and pass no labels,
 * so a failing row points at one input. Expected lines are written out in full, which makes
 * separators, brackets and field order part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { foutTekst } from "./foutTekst";

/**
 * A second copy of the text, because the module does not export its own; the two must stay equal
 * to the letter.
 */
const terugval = "Er ging iets mis. Probeer het opnieuw.";

describe("foutTekst", () => {
  // Two messages under one key and one under the other, so that both the comma within a field and
  // the dot between fields show up.
  const body = {
    message: "Ongeldig",
    field_errors: { naam: ["Verplicht", "Te kort"], email: ["Bestaat al"] },
  };

  it.each([
    [
      "the form's labels",
      { naam: "naam", email: "email" },
      "Ongeldig (naam: Verplicht, Te kort · email: Bestaat al)",
    ],
    [
      "labels as a form words them",
      { naam: "Naam", email: "E-mailadres" },
      "Ongeldig (Naam: Verplicht, Te kort · E-mailadres: Bestaat al)",
    ],
    // A raw key means nothing to a user; the message still says what is wrong.
    [
      "no label for one field",
      { email: "E-mailadres" },
      "Ongeldig (Verplicht, Te kort · E-mailadres: Bestaat al)",
    ],
    ["no labels at all", {}, "Ongeldig (Verplicht, Te kort · Bestaat al)"],
    [
      "a key that is a property of every object",
      { toString: "x" },
      "Ongeldig (Verplicht, Te kort · Bestaat al)",
    ],
  ])("names the field errors with %s, fields joined by a middle dot", (_geval, veldnamen, verwacht) => {
    expect(foutTekst(body, veldnamen)).toBe(verwacht);
  });

  it("never shows a key the form does not label", () => {
    const tekst = foutTekst({
      message: "Controleer de invoer.",
      field_errors: { akkoord_op: ["Dit is geen geldige datum."] },
    });
    expect(tekst).toBe("Controleer de invoer. (Dit is geen geldige datum.)");
  });

  // The text "kapot" has to be refused before its entries are read, since Object.entries would
  // split it into five one-letter fields.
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
    expect(foutTekst({ message: "Ongeldig", field_errors: { naam: "Verplicht" } }, { naam: "naam" })).toBe(
      "Ongeldig (naam: Verplicht)",
    );
  });

  // Text and numbers must be turned away by the typeof test first: the `in` operator throws a
  // TypeError on a primitive.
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
