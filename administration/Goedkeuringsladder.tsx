/*
 * Manages the approval ladder: from which amount someone with a given role has to approve. The
 * ladder query supplies the rules, the kinds they apply to and the fallback threshold that holds
 * without rules. Existing rules save themselves, the amount on leaving its field and the role on
 * choosing another, while a new rule goes through the form at the bottom. Adding, changing and
 * deleting share one busy flag and the same way of reporting to the screen's error line.
 */
import { useQuery } from "@tanstack/react-query";
import Big from "big.js";
import { useState } from "react";
import { Formulier } from "../core/Formulier";
import { geldTekst } from "../core/formaten";
import { foutTekst } from "../core/foutTekst";
import { Geld } from "../core/Geld";
import { Inklapblok } from "../core/Inklapblok";
import { leesGetal } from "../core/leesGetal";
import type { Foutmelder } from "./Beheerscherm";
import type { Grensinvoer, Rol } from "./beheerQueries";
import { beheerQueries, useVerwijderGrens, useVoegGrensToe, useWijzigGrens } from "./beheerQueries";

/**
 * Writes an amount in Dutch notation without forced decimals: "2500.00" becomes "2.500" and
 * "2500.50" becomes "2.500,5". The result also fills the amount fields, so leesGetal has to be
 * able to read this notation back.
 */
const bedragTekst = (t: string) =>
  new Intl.NumberFormat("nl-NL", { maximumFractionDigits: 2 }).format(Number(t));

export function Goedkeuringsladder({ aanFout, rollen }: { aanFout: Foutmelder; rollen: readonly Rol[] }) {
  const ladder = useQuery(beheerQueries.ladder());
  const toevoegen = useVoegGrensToe();
  const wijzig = useWijzigGrens();
  const verwijder = useVerwijderGrens();
  // The draft of the new rule, held as text because it comes straight from form controls. Amount
  // and role are converted on submit.
  const [nieuw, zetNieuw] = useState({ soort: "", bedrag: "", rol: "" });
  // One running change locks the rules and the submit button, so two changes to the ladder cannot
  // cross each other from this screen.
  const bezig = toevoegen.isPending || wijzig.isPending || verwijder.isPending;
  // Shared by the mutations: success clears the error line, failure puts the reason there.
  const meld = { onSuccess: () => aanFout(""), onError: (fout: unknown) => aanFout(foutTekst(fout)) };
  // Reads typed text as an amount and reports unreadable input itself. Callers only need to stop
  // on undefined; zero is a valid result, so they must compare with undefined and not test for
  // truthiness.
  const lees = (tekst: string) => {
    const getal = leesGetal(tekst);
    if (getal === undefined) aanFout(`"${tekst}" is geen bedrag.`);
    return getal;
  };
  // Technical roles cannot be chosen for a rule, neither in the table nor in the form.
  const kiesbaar = rollen.filter((r) => !r.is_technisch);
  // Besides the rules this holds the lowest threshold for each kind. A warning follows when that
  // lies above the fallback: with a fallback of 500 and a lowest rule at 1000, amounts from 500 up
  // to 1000 would lose the approval they need without a ladder. A threshold equal to the fallback
  // gives no warning.
  const data = ladder.data;

  return (
    <Inklapblok
      titel="Wie mag hoeveel goedkeuren"
      samenvatting={
        data
          ? data.regels.length === 0
            ? "geen eigen grenzen"
            : data.regels.map((r) => `€ ${bedragTekst(r.drempelbedrag)} ${r.rol}`).join(" · ")
          : undefined
      }
    >
      <p>
        Vanaf een bepaald bedrag wil je niet dat een bestelling zonder tweede paar ogen de deur uit gaat.
        Hieronder zet je die grenzen: vanaf dit bedrag moet iemand met die rol het goedkeuren. Wie hoger in de
        ladder staat, mag ook de lagere bedragen tekenen.
      </p>
      {!data ? (
        <p>{ladder.isError ? "De goedkeuringsladder kon niet worden geladen." : "Laden…"}</p>
      ) : (
        <>
          {data.soorten
            .filter((s) => s.laagste_drempel && new Big(s.laagste_drempel).gt(data.terugvaldrempel))
            .map((s) => (
              <p key={s.object_type} className="waarschuwing">
                <strong>
                  Let op: onder <Geld waarde={s.laagste_drempel} /> hoeft niemand te tekenen.
                </strong>{" "}
                Je laagste grens voor {s.naam.toLowerCase()} ligt hoger dan wat er zonder ladder zou gelden (
                <Geld waarde={data.terugvaldrempel} />
                ). Zet er een grens onder als je dat niet wil.
              </p>
            ))}
          {data.regels.length === 0 ? (
            <p className="waarschuwing">
              Je hebt nog geen eigen grenzen. Er gaat niets ongezien de deur uit: zolang er geen grens staat,
              moet <strong>alles vanaf {geldTekst(data.terugvaldrempel)}</strong> worden goedgekeurd door
              iemand met het goedkeurrecht — alleen zonder eis aan de rol.
            </p>
          ) : (
            <table className="tabel">
              <thead>
                <tr>
                  <th>Waarvoor</th>
                  <th>Vanaf</th>
                  <th>Goedkeuren door</th>
                  <th />
                </tr>
              </thead>
              <tbody>
                {data.regels.map((r) => {
                  // A rule may point to a role that is not in the list, because it is technical or
                  // because the roles have not loaded yet. That role is added for this row only;
                  // otherwise the select would have no option for its value and would show another
                  // role than the stored one.
                  const keuze = kiesbaar.some((k) => k.id === r.rol_id)
                    ? kiesbaar
                    : [...kiesbaar, { id: r.rol_id, naam: r.rol, is_technisch: true }];
                  return (
                    <tr key={r.id}>
                      <td>{r.object_naam}</td>
                      <td>
                        €{" "}
                        <input
                          aria-label={`Vanaf voor ${r.object_naam} door ${r.rol}`}
                          inputMode="decimal"
                          defaultValue={bedragTekst(r.drempelbedrag)}
                          disabled={bezig}
                          onBlur={(e) => {
                            // The field is uncontrolled, so typing causes no requests and the text
                            // is read once, on leaving. Unreadable text stays in place beside the
                            // error message.
                            const bedrag = lees(e.target.value);
                            // Compares as numbers and not as text, so "2500" against a stored
                            // "2500.00" counts as unchanged. Simply tabbing through the fields
                            // therefore saves nothing.
                            if (bedrag !== undefined && !new Big(bedrag).eq(r.drempelbedrag))
                              wijzig.mutate({ id: r.id, drempelbedrag: bedrag }, meld);
                          }}
                        />
                      </td>
                      <td>
                        <select
                          aria-label={`Goedkeuren door voor ${r.object_naam}`}
                          value={r.rol_id}
                          disabled={bezig}
                          onChange={(e) => wijzig.mutate({ id: r.id, rol_id: Number(e.target.value) }, meld)}
                        >
                          {keuze.map((k) => (
                            <option key={k.id} value={k.id}>
                              {k.naam}
                            </option>
                          ))}
                        </select>
                      </td>
                      <td>
                        <button
                          type="button"
                          className="knop klein"
                          disabled={bezig}
                          onClick={() => verwijder.mutate(r.id, meld)}
                        >
                          Verwijder
                        </button>
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          )}
          <Formulier
            className="formulier regelformulier"
            aria-label="Grens toevoegen"
            onSubmit={(e) => {
              // The browser's own submit would reload the page and lose the draft.
              e.preventDefault();
              const bedrag = lees(nieuw.bedrag);
              // The draft starts without a kind, while the select already displays the first one,
              // and with a single kind there is no select at all. Falling back to the first kind
              // makes the saved rule match what the user sees.
              const soort = nieuw.soort || data.soorten[0]?.object_type;
              // An unreadable amount has already been reported by lees. Without any kind there is
              // nothing a rule could apply to, so nothing is sent.
              if (bedrag === undefined || !soort) return;
              toevoegen.mutate(
                {
                  object_type: soort as Grensinvoer["object_type"],
                  drempelbedrag: bedrag,
                  rol_id: Number(nieuw.rol),
                },
                {
                  ...meld,
                  // Has to come after the spread of meld, since it replaces the shared success
                  // handler; that is why it clears the error line itself. The shared failure
                  // handler stays in force and leaves the draft as it was.
                  onSuccess: () => {
                    aanFout("");
                    // The chosen kind is kept, so several steps of the ladder can be added for it
                    // in a row. The update works from the latest state, not from the draft as it
                    // was at submit.
                    zetNieuw((n) => ({ ...n, bedrag: "", rol: "" }));
                  },
                },
              );
            }}
          >
            {data.soorten.length > 1 && (
              <select
                aria-label="Waarvoor"
                value={nieuw.soort}
                onChange={(e) => zetNieuw({ ...nieuw, soort: e.target.value })}
              >
                {data.soorten.map((s) => (
                  <option key={s.object_type} value={s.object_type}>
                    {s.naam}
                  </option>
                ))}
              </select>
            )}
            <input
              aria-label="Vanaf bedrag"
              required
              inputMode="decimal"
              placeholder="vanaf bedrag, bijv. 2500"
              value={nieuw.bedrag}
              onChange={(e) => zetNieuw({ ...nieuw, bedrag: e.target.value })}
            />
            <select
              aria-label="Goedkeuren door"
              required
              value={nieuw.rol}
              onChange={(e) => zetNieuw({ ...nieuw, rol: e.target.value })}
            >
              <option value="">— goedkeuren door —</option>
              {kiesbaar.map((r) => (
                <option key={r.id} value={r.id}>
                  {r.naam}
                </option>
              ))}
            </select>
            <button type="submit" className="knop" disabled={bezig}>
              Grens toevoegen
            </button>
          </Formulier>
          <p className="uitleg">
            {data.soorten[0]?.uitleg} Wie iets zelf heeft opgesteld, kan het niet zelf goedkeuren zodra er een
            goedkeuring nodig is — dan kijkt er altijd een collega naar.
          </p>
        </>
      )}
    </Inklapblok>
  );
}
