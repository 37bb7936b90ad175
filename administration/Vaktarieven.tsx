/*
 * Shows the hourly rate per trade in a table that is edited in place, with a form below it for
 * adding a rate. Amounts are checked by one local reader, which reports bad input and stops the
 * save. Row edits, kind changes and the form all go through the same mutation, and removal has its
 * own. Each success makes the list query run again, so the table shows what the server holds.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Formulier } from "../core/Formulier";
import { datumTekst, geldTekst, getalTekst } from "../core/formaten";
import { foutTekst } from "../core/foutTekst";
import { Geld } from "../core/Geld";
import { Inklapblok } from "../core/Inklapblok";
import { leesGetal } from "../core/leesGetal";
import type { Foutmelder } from "./Beheerscherm";
import { beheerQueries, useLegVaktariefVast, useVerwijderVaktarief } from "./beheerQueries";

type Soort = "eigen" | "inhuur";
/**
 * Value and label of each kind, in the order in which both selects list them.
 */
const soorten: [Soort, string][] = [
  ["eigen", "eigen mensen"],
  ["inhuur", "inhuur"],
];
/**
 * Suggestions for the datalist only. The input takes any other name too, so a stored trade need
 * not be in this list.
 */
const bekendeVakken = [
  "timmerman",
  "elektricien",
  "loodgieter",
  "stukadoor",
  "dakdekker",
  "metselaar",
  "tegelzetter",
  "schilder",
  "installateur",
];
/**
 * Narrows a plain string from the API or a select to `Soort`. Whatever is not exactly "inhuur"
 * becomes "eigen".
 */
const alsSoort = (t: string): Soort => (t === "inhuur" ? "inhuur" : "eigen");

export function Vaktarieven({ aanFout }: { aanFout: Foutmelder }) {
  const tarieven = useQuery(beheerQueries.vaktarieven());
  const vastleggen = useLegVaktariefVast();
  const verwijderen = useVerwijderVaktarief();
  // The form's amount stays the typed text until submit, so a half-typed number is not refused
  // along the way.
  const [nieuw, zetNieuw] = useState({ vak: "", bedrag: "", soort: "eigen" as Soort });
  // One flag for both mutations: while either is running, all row controls and the submit button
  // are disabled, so no second change starts before the first has finished.
  const bezig = vastleggen.isPending || verwijderen.isPending;
  // Callbacks for each mutate call: a success also clears the message of an earlier failure.
  const meld = { onSuccess: () => aanFout(""), onError: (fout: unknown) => aanFout(foutTekst(fout)) };
  // Turns typed text into an amount, or reports it and returns undefined. Callers must test for
  // undefined and stop there, as the user has already been told.
  const lees = (tekst: string) => {
    const getal = leesGetal(tekst);
    if (getal === undefined) aanFout(`"${tekst}" is geen bedrag.`);
    return getal;
  };
  // Empty while loading as well, which is why the markup checks `tarieven.data` before it says
  // anything about an empty list.
  const lijst = tarieven.data?.tarieven ?? [];

  // The summary has three outcomes: none while there is no data, a fixed sentence for an empty
  // list, and otherwise each trade with its amount, joined by " · ".
  return (
    <Inklapblok
      titel="Uurtarief per vak"
      samenvatting={
        tarieven.data
          ? lijst.length === 0
            ? "alles op het algemene uurtarief"
            : lijst.map((t) => `${t.vak} ${geldTekst(t.bedrag)}`).join(" · ")
          : undefined
      }
    >
      <p>
        Kost een uur van je elektricien meer dan een uur van je timmerman? Zet het hier. Zodra een werkplan
        uren van dat vak bevat, rekent de app met dít bedrag in plaats van met het algemene uurtarief van{" "}
        <strong>
          <Geld waarde={tarieven.data?.algemeen_uurtarief} />
        </strong>
        . Een vak zonder eigen tarief valt daar gewoon op terug.
      </p>
      {!tarieven.data ? (
        <p>{tarieven.isError ? "De tarieven konden niet worden geladen." : "Laden…"}</p>
      ) : (
        lijst.length > 0 && (
          <table className="tabel">
            <thead>
              <tr>
                <th>Vak</th>
                <th>Per uur</th>
                <th>Wie doet het</th>
                <th>Sinds</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {lijst.map((t) => (
                <tr key={t.vak}>
                  <td>{t.vak}</td>
                  <td>
                    €{" "}
                    <input
                      aria-label={`Per uur voor ${t.vak}`}
                      inputMode="decimal"
                      defaultValue={getalTekst(t.bedrag)}
                      disabled={bezig}
                      onBlur={(e) => {
                        // The input is uncontrolled: React sets only its starting text, and the
                        // typed value is read here when the field is left.
                        const bedrag = lees(e.target.value);
                        // Compares as numbers, not as text, so "52.5" equals a stored "52.50".
                        // Without this check, merely tabbing through the table would post every
                        // rate again.
                        if (bedrag !== undefined && Number(bedrag) !== Number(t.bedrag))
                          vastleggen.mutate({ vak: t.vak, bedrag, soort: alsSoort(t.soort) }, meld);
                      }}
                    />
                  </td>
                  <td>
                    <select
                      aria-label={`Wie doet het: ${t.vak}`}
                      value={t.soort}
                      disabled={bezig}
                      onChange={(e) => {
                        // A kind change sends the stored amount along, because the mutation takes
                        // trade, amount and kind together. It uses the rate from the list, not the
                        // text in the input beside it.
                        const bedrag = lees(t.bedrag);
                        if (bedrag !== undefined)
                          vastleggen.mutate({ vak: t.vak, bedrag, soort: alsSoort(e.target.value) }, meld);
                      }}
                    >
                      {soorten.map(([waarde, label]) => (
                        <option key={waarde} value={waarde}>
                          {label}
                        </option>
                      ))}
                    </select>
                  </td>
                  <td>
                    {datumTekst(t.geldig_van)}
                    {t.eerdere_versies > 0 ? ` (${t.eerdere_versies}× eerder bijgesteld)` : ""}
                  </td>
                  <td>
                    <button
                      type="button"
                      className="knop klein"
                      disabled={bezig}
                      onClick={() => verwijderen.mutate(t.vak, meld)}
                    >
                      Verwijder
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )
      )}
      <Formulier
        className="formulier regelformulier"
        aria-label="Tarief vastleggen"
        onSubmit={(e) => {
          e.preventDefault();
          const bedrag = lees(nieuw.bedrag);
          // The form keeps its contents after a refused amount, so the user can correct it.
          if (bedrag === undefined) return;
          vastleggen.mutate(
            { vak: nieuw.vak, bedrag, soort: nieuw.soort },
            {
              ...meld,
              // Placed after `...meld`, so it replaces that `onSuccess` while `onError` stays. It
              // therefore has to clear the message itself.
              onSuccess: () => {
                aanFout("");
                // Empties trade and amount but keeps the kind, which is handy when several rates
                // of one kind are entered in a row.
                zetNieuw((n) => ({ ...n, vak: "", bedrag: "" }));
              },
            },
          );
        }}
      >
        <input
          aria-label="Vak"
          required
          list="bekende-vakken"
          placeholder="vak, bijv. timmerman"
          value={nieuw.vak}
          onChange={(e) => zetNieuw({ ...nieuw, vak: e.target.value })}
        />
        <datalist id="bekende-vakken">
          {bekendeVakken.map((v) => (
            <option key={v} value={v} />
          ))}
        </datalist>
        <input
          aria-label="Per uur"
          required
          inputMode="decimal"
          placeholder="per uur, bijv. 52,50"
          value={nieuw.bedrag}
          onChange={(e) => zetNieuw({ ...nieuw, bedrag: e.target.value })}
        />
        <select
          aria-label="Wie doet het"
          value={nieuw.soort}
          onChange={(e) => zetNieuw({ ...nieuw, soort: alsSoort(e.target.value) })}
        >
          {soorten.map(([waarde, label]) => (
            <option key={waarde} value={waarde}>
              {label}
            </option>
          ))}
        </select>
        <button type="submit" className="knop" disabled={bezig}>
          Tarief vastleggen
        </button>
      </Formulier>
      <p className="uitleg">
        Een tarief bijstellen raakt geen enkele calculatie die al openstaat: daar staat het tarief op de
        arbeidsregel zelf, zodat de calculator het per klus kan aanpassen. Dit geldt voor werk dat je hierna
        inplant.
      </p>
    </Inklapblok>
  );
}
