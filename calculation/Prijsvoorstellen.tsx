/*
 * Finds prices for the lines that have none and lets the user accept them in bulk or one at a
 * time. The search button runs zoekPrijzen and hands the proposals to its parent. The list gets
 * them back as props, together with the set of excluded lines, so the parent owns both. Accepting
 * goes through werk.wijzig, where undefined stands for failure. The button inside a row reads its
 * proposal from the pricing context instead, so it needs that context to be filled.
 */
import { useState } from "react";
import { Geld } from "../core/Geld";
import { useCalculatiewerk, type Calculatiewerk } from "./Calculatiecontext";
import type { Prijsvoorstel } from "./Prijswerk";
import { usePrijswerk } from "./Prijswerk";
import { voorstelbron } from "./prijsteksten";
import type { Calculatieregel } from "./typen";
import { kiesRegelprijs, neemPrijzenOver, zoekPrijsvoorstellen } from "./wijzigQueries";

/**
 * The price search over every line without a price. Its result sentence goes on the info line; the proposals are
 * handed back, or undefined when the search failed (the error line then says why).
 */
export async function zoekPrijzen(werk: Calculatiewerk): Promise<Prijsvoorstel[] | undefined> {
  const uit = await werk.wijzig(zoekPrijsvoorstellen);
  // undefined is failure and must stay distinct from an empty list, which is a search that worked
  // and found nothing.
  if (uit === undefined) return undefined;
  // A null answer, or one without proposals, ends up as an empty list and so in the "Geen passende
  // prijs" sentence.
  const voorstellen = uit?.voorstellen ?? [];
  const n = voorstellen.length;
  // With n = 1 this reads "1 prijsvoorstel gevonden", with n = 3 "3 prijsvoorstellen gevonden".
  const zin =
    n > 0
      ? `${n} prijsvoorstel${n === 1 ? "" : "len"} gevonden — controleer de bron en neem over wat klopt.`
      : "Geen passende prijs gevonden in je prijslijst of de leverancierslijsten. Zoek er zelf een bij de knop € per regel.";
  // The server's own messages come first and the result sentence closes the line.
  werk.zetInfo([...(uit?.meldingen ?? []), zin].join(" "));
  return voorstellen;
}

/** "zoek prijzen": asks the server for proposals for every line without a price. */
export function ZoekPrijzenKnop({ onVoorstellen }: { onVoorstellen: (v: Prijsvoorstel[]) => void }) {
  const werk = useCalculatiewerk();
  const [bezig, zetBezig] = useState(false);
  return (
    <button
      type="button"
      className="knop klein-licht"
      disabled={bezig}
      title="Zoekt prijzen in je eigen prijslijst en de leverancierslijsten"
      onClick={() => {
        zetBezig(true);
        void zoekPrijzen(werk).then((voorstellen) => {
          zetBezig(false);
          // After a failure the parent isn't called, so the proposals it already holds stay. An
          // empty result is passed on and does replace them.
          if (voorstellen !== undefined) onVoorstellen(voorstellen);
        });
      }}
    >
      {bezig ? "zoeken…" : "zoek prijzen"}
    </button>
  );
}

/**
 * Keyed by zekerheid. A value that is not listed here gets the label "AI-schatting" in the table.
 */
const chips: Readonly<Record<string, string>> = { woord: "prijslijst", historie: "eerder gerekend" };

/** The proposals as one list, taken over in one go. */
export function Prijsvoorstellen({
  voorstellen,
  uitgesloten,
  zetUitgesloten,
  onSluit,
}: {
  voorstellen: readonly Prijsvoorstel[];
  /**
   * Holds the line ids that are ticked off. Storing the exclusions means a new proposal starts out
   * ticked.
   */
  uitgesloten: ReadonlySet<number>;
  zetUitgesloten: (s: Set<number>) => void;
  onSluit: () => void;
}) {
  const werk = useCalculatiewerk();
  const [bezig, zetBezig] = useState(false);
  // With five proposals and two of their lines excluded, three are sent; an id in the set without
  // a proposal has no effect.
  const mee = voorstellen.filter((v) => !uitgesloten.has(v.regel));
  const n = voorstellen.length;

  async function neemOver() {
    zetBezig(true);
    const uit = await werk.wijzig(
      neemPrijzenOver(
        mee.map((v) => ({
          regel: v.regel,
          prijs: v.prijs,
          prijsbron: voorstelbron(v.leverancier, v.bronregel),
        })),
      ),
    );
    zetBezig(false);
    // On failure the list stays open with its ticks intact, so the user can try again.
    if (uit === undefined) return;
    // The server's count is reported, not the number of proposals sent.
    const gekoppeld = uit?.gekoppeld ?? 0;
    onSluit();
    // With nothing linked the first entry is an empty string; the filter drops it so the sentence
    // doesn't start with a space.
    werk.zetInfo(
      [
        gekoppeld > 0 ? `${gekoppeld} ${gekoppeld === 1 ? "prijs" : "prijzen"} overgenomen.` : "",
        ...(uit?.meldingen ?? []),
      ]
        .filter(Boolean)
        .join(" "),
    );
  }

  return (
    <section className="prijs-bulk kaart" aria-label="Prijsvoorstellen">
      <div className="formulier-rij">
        <strong>
          {n} voorstel{n === 1 ? "" : "len"}
        </strong>
        <button type="button" className="knop klein-licht" onClick={() => zetUitgesloten(new Set())}>
          alles aanvinken
        </button>
        <button
          type="button"
          className="knop primair"
          disabled={bezig || mee.length === 0}
          onClick={() => void neemOver()}
        >
          {bezig ? "Overnemen…" : `✓ Neem ${mee.length} voorstellen over`}
        </button>
        <button type="button" className="knop klein-licht" onClick={onSluit}>
          sluiten
        </button>
      </div>
      <table className="tabel">
        <tbody>
          {voorstellen.map((v) => {
            const uit = uitgesloten.has(v.regel);
            return (
              <tr key={v.regel} className={uit ? "regel-niet-mee" : undefined}>
                <td>
                  <input
                    type="checkbox"
                    checked={!uit}
                    aria-label={`Neem prijs over voor ${v.omschrijving}`}
                    onChange={() => {
                      // The set belongs to the parent and is read-only here, and React needs a new
                      // object to notice a change, so the toggle works on a copy.
                      const nieuw = new Set(uitgesloten);
                      // delete returns false when the line was not excluded, and only then is it
                      // added: one statement toggles both ways.
                      if (!nieuw.delete(v.regel)) nieuw.add(v.regel);
                      zetUitgesloten(nieuw);
                    }}
                  />
                </td>
                <td>{v.omschrijving}</td>
                <td>
                  <span className={`prijs-chip ${v.zekerheid}`}>{chips[v.zekerheid] ?? "AI-schatting"}</span>{" "}
                  {v.leverancier}
                </td>
                <td className="rechts">
                  <Geld waarde={v.prijs} />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </section>
  );
}

/** The proposal button in a row without a price. */
export function Voorstelknop({ regel }: { regel: Calculatieregel }) {
  const werk = useCalculatiewerk();
  const { voorstellen } = usePrijswerk();
  const v = voorstellen.get(regel.id);
  // The proposals can outlive the moment a line gets its price, so the line itself decides whether
  // the button still makes sense.
  if (!v || !regel.prijs_ontbreekt) return null;
  const [label, titel] =
    v.zekerheid === "schatting"
      ? [`≈ € ${v.prijs} AI-schatting — overnemen`, `AI-schatting — geen lijstprijs. ${v.bronregel}`]
      : v.zekerheid === "historie"
        ? [`€ ${v.prijs} eerder gerekend — overnemen`, `Eerder zelf gerekend: ${v.bronregel}`]
        : [`€ ${v.prijs} uit ${v.leverancier} — overnemen`, `Gevonden in ${v.leverancier}: ${v.bronregel}`];
  return (
    <button
      type="button"
      className={`prijsvoorstel bron-${v.zekerheid}`}
      title={titel}
      onClick={() =>
        void werk.wijzig(
          kiesRegelprijs(regel.id, {
            kostprijs: v.prijs,
            prijsbron: voorstelbron(v.leverancier, v.bronregel),
          }),
        )
      }
    >
      {label}
    </button>
  );
}
