/*
 * Draws one quote version as an article, from the heading and the customer down to the terms and
 * the sender. The record is split by opname into fixed, optional and excluded lines, and the fixed
 * ones are shared out over the chapters. Reading and editing use the same layout: without
 * bewerking the texts are drawn as they are, with it the editable texts, lines and blocks are left
 * to its callbacks. The only state kept is how many fixed lines are drawn so far, and everything
 * below the lines waits until that count covers them all.
 */
import type { CSSProperties, ReactNode } from "react";
import { Fragment, useEffect, useState } from "react";
import { Geld } from "../core/Geld";
import { datumTekst, getalTekst } from "../core/formaten";
import { overigeWerkzaamheden } from "./concepten";
import { blokNamen, heeftOpmaak } from "../gedeeld/opmaak";
import { RijkeHtml } from "./RijkeHtml";
import type { Anker, Documentregel, OffertedocumentRecord, Tekstblok, Tekstsleutel } from "./typen";
// Shown on other subsystems' screens too, so the document brings its own look.
import "./offerte.css";

/**
 * The document holds no edits itself: each callback gets the current value and returns what is to
 * be drawn in its place. Storing a change is up to whoever supplies them.
 */
export interface Documentbewerking {
  /**
   * The key says which text of the record is edited. The value may be empty, because in the editor
   * empty texts are offered too.
   */
  tekst: (sleutel: Tekstsleutel, label: string, waarde: string) => ReactNode;
  /**
   * A chapter has no id of its own, so "hoofdstuk" comes with null and the current chapter name as
   * its value. A line comes with its own id and description.
   */
  regel: (soort: "regel" | "hoofdstuk", id: number | null, waarde: string) => ReactNode;
  blok: (blok: Tekstblok) => ReactNode;
  /**
   * Called once per anchor, after the blocks that are there, and also when there are none.
   */
  blokErbij: (anker: Anker) => ReactNode;
}

interface Props {
  record: OffertedocumentRecord;
  /** The acceptance form, or a placeholder, at the very end. */
  aanhangsel?: ReactNode;
  /**
   * True when the paper already carries the company's details: the logo or name at the top and the
   * sender at the bottom are then left out.
   */
  opBriefpapier?: boolean;
  /** Without it the document is read-only. */
  bewerking?: Documentbewerking;
}

/** A version text read-only: nothing when empty, formatted when it holds formatting, else plain text. */
function Leestekst({ tekst, className }: { tekst: string; className: string }) {
  if (tekst === "") return null;
  if (heeftOpmaak(tekst)) return <RijkeHtml html={tekst} className={className} />;
  return <p className={`${className} publiek-tekst`}>{tekst}</p>;
}

/**
 * A style switch that is not set counts as on and only an explicit false turns it off, so a record
 * without style shows everything. The terms file is the exception: it needs an explicit true and
 * does not go through here.
 */
function aan(waarde: boolean | undefined): boolean {
  return waarde !== false;
}

/** The blocks of one anchor, in their order; equal places go by id. */
export function blokkenBij(blokken: readonly Tekstblok[], anker: Anker): Tekstblok[] {
  // The filter makes a new array, so sorting does not reorder the record's own list. The ids are
  // only compared when the difference in place is 0.
  return blokken.filter((b) => b.anker === anker).sort((a, b) => a.volgorde - b.volgorde || a.id - b.id);
}

function Blokken({
  record,
  anker,
  bewerking,
}: {
  record: OffertedocumentRecord;
  anker: Anker;
  bewerking?: Documentbewerking;
}) {
  const blokken = blokkenBij(record.tekstblokken, anker);
  // In the editor an anchor without blocks is still drawn, as otherwise there would be no spot to
  // add the first one.
  if (blokken.length === 0 && !bewerking) return null;
  return (
    <div className="offerte-blokken">
      {blokken.map((blok) =>
        bewerking ? (
          <Fragment key={blok.id}>{bewerking.blok(blok)}</Fragment>
        ) : (
          <div key={blok.id} className="offerte-blok">
            {blok.kop !== "" && <h3>{blok.kop}</h3>}
            <RijkeHtml html={blok.tekst} />
          </div>
        ),
      )}
      {bewerking?.blokErbij(anker)}
    </div>
  );
}

/** Who sends the quote, as a Dutch quote names it: the company, its address, KvK and VAT number. */
function Afzender({ record }: { record: OffertedocumentRecord }) {
  const a = record.afzender;
  // The company name is always the first line. Address and numbers are left out one by one when
  // empty, so a record without afzender gives the name alone. The lines are keyed by position
  // because two of them may hold the same text.
  const regels = [
    record.bedrijf,
    ...(a?.adres ?? []),
    ...(a?.kvk_nummer ? [`KvK ${a.kvk_nummer}`] : []),
    ...(a?.btw_nummer ? [`Btw ${a.btw_nummer}`] : []),
  ];
  return (
    <footer className="publiek-afzender">
      {regels.map((regel, i) => (
        <span key={i}>{regel}</span>
      ))}
    </footer>
  );
}

// The editor draws a long document in steps: the first lines at once, then a few hundred per task, so that opening
// a quote of thousands of editable lines never holds the page still. What follows the lines waits for the last step.
const eersteStap = 100;
/**
 * Added to the limit on every step, so it runs 100, 350, 600 and so on.
 */
const volgendeStap = 250;

/** How many lines to draw now: all of them for a read-only document, growing step by step in the editor. */
function useStapsgewijs(aantal: number, stapsgewijs: boolean): number {
  // The starting value is set on the first render only, so a later change of stapsgewijs has no
  // effect on a mounted document. Infinity is at least any number of lines, which means that a
  // read-only document never starts a timer.
  const [getoond, zetGetoond] = useState(() => (stapsgewijs ? eersteStap : Infinity));
  useEffect(() => {
    // Ends the chain once all lines are covered. When lines are added later, the changed aantal
    // runs the effect again and the limit grows on from where it was.
    if (getoond >= aantal) return;
    // A timer of 0 ms still ends the current task, so the browser can paint and handle input
    // between two steps. Each new limit runs the effect again, which plans the next step.
    const wacht = setTimeout(() => zetGetoond((g) => g + volgendeStap), 0);
    // Cancels the pending step on unmount or when the number of lines changes, so that at most one
    // timer is waiting.
    return () => clearTimeout(wacht);
  }, [getoond, aantal]);
  return getoond;
}

/** The customer's view of a quote version: the same on the public page, in the editor and in the preview. */
export function Offertedocument({ record, aanhangsel, opBriefpapier = false, bewerking }: Props) {
  const stijl = record.stijl ?? {};
  const samengevat = aan(stijl.regels_samengevat);
  const bedragen = aan(stijl.bedragen_tonen);
  // An empty template name falls back as well, not only an absent one, since the name becomes part
  // of a CSS class.
  const sjabloon = stijl.sjabloon || "klassiek";
  // Each of the three lists keeps the order of the record. Only the fixed lines are shared out
  // over the chapters and drawn in steps; the other two appear whole at the end.
  const vast = record.regels.filter((r) => r.opname === "vast");
  const opties = record.regels.filter((r) => r.opname === "optie");
  const uitsluitingsregels = record.regels.filter((r) => r.opname === "uitsluiting");
  // The cast is needed because CSSProperties does not know custom properties. Without a colour no
  // style is set and the stylesheet decides.
  const kleur: CSSProperties | undefined = stijl.kleur
    ? ({ "--publiek-accent": stijl.kleur } as CSSProperties)
    : undefined;

  // Both forms carry the same class, so a text keeps its place and look while it is edited. The
  // callers decide whether an empty text is drawn: in the editor it is, so that it can be filled
  // in.
  const tekst = (sleutel: Tekstsleutel, label: string, waarde: string, className: string) =>
    bewerking ? (
      <div className={className}>{bewerking.tekst(sleutel, label, waarde)}</div>
    ) : (
      <Leestekst tekst={waarde} className={className} />
    );
  const regeltekst = (regel: Documentregel) =>
    bewerking ? bewerking.regel("regel", regel.id, regel.omschrijving) : regel.omschrijving;
  // True in the editor even when the text is empty, so that the heading and the field for
  // exclusions are there to type in.
  const toonUitsluitingstekst = bewerking !== undefined || record.uitsluitingen !== "";
  const getoond = useStapsgewijs(vast.length, bewerking !== undefined);
  // A quote without fixed lines is complete at once, as 100 >= 0. One of 900 lines is complete
  // when the limit reaches 1100.
  const compleet = getoond >= vast.length;
  // The fixed lines per chapter, cut off where the drawing has got to; a chapter not reached yet is left out.
  let rest = getoond;
  // With a limit of 350 and three chapters of 300 lines, the first is drawn whole and leaves 50,
  // the second gets its first 50 lines and the third is left out. The order of secties therefore
  // decides which lines come first.
  const perSectie = record.secties.map((sectie) => {
    // Lines go with a chapter by exact name. A line without one takes the fixed name for other
    // work, so it is drawn only when the record has a section of that name.
    const regels = vast.filter((r) => (r.werkonderdeel || overigeWerkzaamheden) === sectie.naam);
    // A negative end would make slice count from the back: with 300 lines and rest at -200 it
    // would return 100 lines of a chapter that is not yet due. Math.max keeps that at none.
    const deel = rest >= regels.length ? regels : regels.slice(0, Math.max(0, rest));
    // The full length is subtracted, not the part drawn, so after a chapter that was cut short
    // rest is below zero and the next chapters get nothing.
    rest -= regels.length;
    // A chapter that has no lines counts as reached, because otherwise its heading and price would
    // never appear.
    return { sectie, regels: deel, bereikt: deel.length > 0 || regels.length === 0 };
  });

  // Lines without an id are keyed by their position with a letter in front, so such a key cannot
  // equal a numeric id. Quantities and specifications are drawn inside chapters only; the flat
  // list for a record without sections shows descriptions alone. A price that is null is left out
  // even when amounts are switched on. The exclusions text takes one of three forms: a field in
  // the editor, formatted HTML when it holds block markup, or else a list with one item per line
  // that is not blank.
  return (
    <article className={`publiek-kaart sjabloon-${sjabloon}`} style={kleur}>
      <header className="publiek-kop">
        <div>
          {!opBriefpapier &&
            (record.logo_url ? (
              <img className="publiek-logo" src={record.logo_url} alt={record.bedrijf} />
            ) : (
              <p className="publiek-van">{record.bedrijf}</p>
            ))}
          <h1 className="publiek-titel">
            Offerte {record.offertenummer}
            <span className="publiek-onderwerp">{record.titel}</span>
          </h1>
        </div>
        <p className="publiek-versie">
          Versie {record.versienummer}
          {record.offertedatum && (
            <>
              <br />
              Datum {datumTekst(record.offertedatum)}
            </>
          )}
          {record.geldig_tot && (
            <>
              <br />
              Geldig t/m {datumTekst(record.geldig_tot)}
            </>
          )}
        </p>
      </header>
      {record.klant && (
        <address className="publiek-klant" aria-label="Aan">
          {[record.klant.naam, ...record.klant.adres].map((regel, i) => (
            <span key={i}>{regel}</span>
          ))}
        </address>
      )}

      <Blokken record={record} anker="boven" bewerking={bewerking} />
      {(bewerking || record.inleiding !== "") &&
        tekst("inleiding", "Inleiding", record.inleiding, "publiek-inleiding")}
      <Blokken record={record} anker="na_inleiding" bewerking={bewerking} />

      <h2>Wat wij voor u doen</h2>
      {aan(stijl.werkomschrijving_tonen) &&
        (bewerking || record.werkomschrijving !== "") &&
        tekst("werkomschrijving", "Wat gaan we doen", record.werkomschrijving, "publiek-werkomschrijving")}

      {record.secties.length === 0 ? (
        <ul className="offerte-werkzaamheden">
          {(compleet ? vast : vast.slice(0, getoond)).map((r, i) => (
            <li key={r.id ?? `r${i}`}>{regeltekst(r)}</li>
          ))}
        </ul>
      ) : (
        perSectie.map(({ sectie, regels, bereikt }) =>
          !bereikt ? null : (
            <section key={sectie.naam} className="offerte-sectie">
              <h3>{bewerking ? bewerking.regel("hoofdstuk", null, sectie.naam) : sectie.naam}</h3>
              <ul className="offerte-werkzaamheden">
                {regels.map((r, i) => (
                  <li key={r.id ?? `r${i}`}>
                    {regeltekst(r)}
                    {!samengevat && Number(r.hoeveelheid) !== 1 && (
                      <small>
                        {" "}
                        ({getalTekst(r.hoeveelheid)} {r.eenheid})
                      </small>
                    )}
                    {!samengevat && r.specificatie && (
                      <span className="publiek-specificatie">{r.specificatie}</span>
                    )}
                  </li>
                ))}
              </ul>
              {bedragen && sectie.totaal_incl_btw !== null && (
                <p className="offerte-sectieprijs">
                  incl. btw <Geld waarde={sectie.totaal_incl_btw} />
                </p>
              )}
            </section>
          ),
        )
      )}

      {compleet && (
        <>
          <Blokken record={record} anker="na_werk" bewerking={bewerking} />

          <table className="totalen">
            <tbody>
              <tr>
                <th scope="row">Totaal exclusief btw</th>
                <td>
                  <Geld waarde={record.totaal_excl_btw} />
                </td>
              </tr>
              {record.btw_specificatie.map((b) => (
                <tr key={b.code}>
                  <th scope="row">
                    {b.code === "verlegd" ? "Btw verlegd naar u als afnemer" : `Btw ${Number(b.percentage)}%`}
                  </th>
                  <td>
                    <Geld waarde={b.btw} />
                  </td>
                </tr>
              ))}
              <tr className="totaal-regel">
                <th scope="row">Totaal inclusief btw</th>
                <td>
                  <strong>
                    <Geld waarde={record.totaal_incl_btw} />
                  </strong>
                </td>
              </tr>
            </tbody>
          </table>

          <Blokken record={record} anker="na_totalen" bewerking={bewerking} />

          {aan(stijl.opties_tonen) && opties.length > 0 && (
            <>
              <h2>Opties (niet in de prijs)</h2>
              <ul className="publiek-lijst">
                {opties.map((r, i) => (
                  <li key={r.id ?? `o${i}`}>
                    {regeltekst(r)}
                    {bedragen && r.bedrag_excl_btw !== null && (
                      <>
                        {" — "}
                        <Geld waarde={r.bedrag_excl_btw} /> excl. btw
                      </>
                    )}
                  </li>
                ))}
              </ul>
            </>
          )}

          {aan(stijl.uitsluitingen_tonen) && (uitsluitingsregels.length > 0 || toonUitsluitingstekst) && (
            <>
              <h2>Deze werkzaamheden zijn niet opgenomen in de offerte</h2>
              {bewerking ? (
                <div className="publiek-uitsluitingen-bewerk">
                  {bewerking.tekst("uitsluitingen", "Niet inbegrepen (één per regel)", record.uitsluitingen)}
                </div>
              ) : heeftOpmaak(record.uitsluitingen, blokNamen) ? (
                <RijkeHtml html={record.uitsluitingen} className="publiek-uitsluitingen" />
              ) : (
                record.uitsluitingen.trim() !== "" && (
                  <ul className="publiek-uitsluitingen">
                    {record.uitsluitingen
                      .split("\n")
                      .map((regel) => regel.trim())
                      .filter((regel) => regel !== "")
                      .map((regel, i) => (
                        <li key={i}>{regel}</li>
                      ))}
                  </ul>
                )
              )}
              {uitsluitingsregels.length > 0 && (
                <ul className="publiek-lijst">
                  {uitsluitingsregels.map((r, i) => (
                    <li key={r.id ?? `u${i}`}>{regeltekst(r)}</li>
                  ))}
                </ul>
              )}
            </>
          )}

          {(bewerking || record.betalingsschema !== "") && (
            <>
              <h2>Betaling</h2>
              {tekst("betalingsschema", "Betaling", record.betalingsschema, "publiek-betaling")}
            </>
          )}

          {stijl.voorwaarden_bestand === true && record.voorwaarden_url && (
            <p>
              Op deze offerte zijn de algemene voorwaarden van {record.bedrijf} van toepassing.{" "}
              <a
                className="publiek-voorwaarden-bestand"
                href={record.voorwaarden_url}
                target="_blank"
                rel="noreferrer"
              >
                Onze algemene voorwaarden (download)
              </a>
            </p>
          )}

          {(bewerking || record.voorwaarden !== "") && (
            <>
              <h2>Voorwaarden</h2>
              {tekst("voorwaarden", "Voorwaarden", record.voorwaarden, "publiek-voorwaarden")}
            </>
          )}

          <Blokken record={record} anker="onderaan" bewerking={bewerking} />
          {/* A letterhead prints the sender itself. */}
          {!opBriefpapier && <Afzender record={record} />}
          {aanhangsel}
        </>
      )}
    </article>
  );
}
