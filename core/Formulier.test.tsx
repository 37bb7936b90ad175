// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Datumveld, leesDatum } from "./Datumveld";
import { Formulier } from "./Formulier";

/**
 * A small form with one field for each kind of rule: required, e-mail, minimum length and a date.
 * It keeps the date in state, as a real screen would, so the test sees what the date field hands
 * on.
 */
function Proef({ onVerstuur }: { onVerstuur: (datum: string) => void }) {
  const [datum, zetDatum] = useState("");
  return (
    <Formulier
      onSubmit={(e) => {
        // Formulier leaves a valid submit to its handler, so the browser's own submit must be
        // stopped here.
        e.preventDefault();
        onVerstuur(datum);
      }}
    >
      <label>
        E-mailadres
        <input type="email" required />
      </label>
      <label>
        Wachtwoord <small>(minstens 8 tekens)</small>
        <input type="password" required minLength={8} />
      </label>
      <label>
        Wanneer gaf de klant akkoord?
        <Datumveld value={datum} onChange={zetDatum} />
      </label>
      <button>Opslaan</button>
    </Formulier>
  );
}

/**
 * Fields not named stay untouched and empty, which is how the required rule is triggered. The
 * returned mock shows whether the form was let through and with which date.
 */
async function vul(velden: { email?: string; wachtwoord?: string; datum?: string }) {
  const onVerstuur = vi.fn();
  render(<Proef onVerstuur={onVerstuur} />);
  const gebruiker = userEvent.setup();
  if (velden.email) await gebruiker.type(screen.getByLabelText("E-mailadres"), velden.email);
  // A pattern is used because the label also holds the hint about 8 tekens, so its full text is
  // longer than the name.
  if (velden.wachtwoord) await gebruiker.type(screen.getByLabelText(/Wachtwoord/), velden.wachtwoord);
  if (velden.datum) await gebruiker.type(screen.getByLabelText(/akkoord/), velden.datum);
  await gebruiker.click(screen.getByRole("button", { name: "Opslaan" }));
  return onVerstuur;
}

describe("Formulier", () => {
  // With nothing filled in, both the address and the password are wrong, yet only the first in
  // form order is reported. Later rows fill the earlier fields correctly to reach the next rule.
  // 31-02-2026 rolls over to 3 March, so the date field rejects it and its own message is shown.
  it.each([
    ["an empty required field", {}, "Vul “E-mailadres” in.", "E-mailadres"],
    [
      "an address without @",
      { email: "sanne", wachtwoord: "geheim123" },
      "Vul een geldig e-mailadres in.",
      "E-mailadres",
    ],
    [
      "a password that is too short, named without its hint",
      { email: "s@v.nl", wachtwoord: "kort" },
      "Gebruik bij “Wachtwoord” minstens 8 tekens.",
      "Wachtwoord",
    ],
    [
      "a day that is not in the calendar",
      { email: "s@v.nl", wachtwoord: "geheim123", datum: "31-02-2026" },
      "Vul de datum in als dd-mm-jjjj, bijvoorbeeld 05-03-2026.",
      "akkoord",
    ],
  ])(
    "says in Dutch what is wrong with %s, sends nothing and puts the focus there",
    async (_g, velden, melding, veld) => {
      const onVerstuur = await vul(velden);
      expect(screen.getByRole("alert").textContent).toBe(melding);
      expect(onVerstuur).not.toHaveBeenCalled();
      expect(document.activeElement).toBe(screen.getByLabelText(new RegExp(veld)));
    },
  );

  it("sends a valid form with the date as the server takes it", async () => {
    const onVerstuur = await vul({ email: "s@v.nl", wachtwoord: "geheim123", datum: "5-3-2026" });
    // The typed "5-3-2026" arrives with the year first and with zeros added.
    expect(onVerstuur).toHaveBeenCalledWith("2026-03-05");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("leesDatum", () => {
  // The rows cover the separators, spaces around the text and the leap day. 29-02-2026 rolls over
  // to 1 March and month 13 to the next year, so neither matches what was typed; a year in front
  // does not fit the pattern.
  it.each([
    ["05-03-2026", "2026-03-05"],
    ["5-3-2026", "2026-03-05"],
    ["5/3/2026", "2026-03-05"],
    [" 29.02.2028 ", "2028-02-29"],
    ["29-02-2026", null],
    ["2026-03-05", null],
    ["5-13-2026", null],
    ["", null],
  ])("reads %j as %j", (tekst, verwacht) => {
    expect(leesDatum(tekst)).toBe(verwacht);
  });
});

describe("Datumveld", () => {
  it("shows a date from outside as dd-mm-jjjj", () => {
    // The value is there from the first render, so this covers the initial text, not a later
    // change from outside.
    render(<Datumveld aria-label="Datum" value="2026-03-05" onChange={() => {}} />);
    expect(screen.getByLabelText<HTMLInputElement>("Datum").value).toBe("05-03-2026");
  });
});
