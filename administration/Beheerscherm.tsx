/*
 * Builds the administration screen: warnings, key figures and a column of collapsible blocks for
 * the company's settings. Beheerscherm loads the overview and the roles and hands them down,
 * together with a single error setter that most blocks use to report a failed save or to clear the
 * line again. Bedrijfsgegevensblok and Modulesblok both edit the company record, the first through
 * a draft that is sent on submit, the second with an immediate save of one field. What the user
 * may do is decided here for staff and for the export, and passed on as mag.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Link } from "react-router";
import { Formulier } from "../core/Formulier";
import { Geld } from "../core/Geld";
import { Kengetal } from "../core/Kengetal";
import { foutTekst } from "../core/foutTekst";
import { Inklapblok } from "../core/Inklapblok";
import { useProfiel } from "../core/Profielcontext";
import { useSchermtitel } from "../core/schermtitel";
import type { Bedrijfsgegevens } from "./beheerQueries";
import { beheerQueries, useWijzigBedrijf } from "./beheerQueries";
import { AiBlok } from "./AiBlok";
import { Medewerkersblok } from "./Medewerkersblok";
import { Goedkeuringsladder } from "./Goedkeuringsladder";
import { Huisstijlblok } from "./Huisstijlblok";
import { Mailblok } from "./Mailblok";
import { Rekeninstellingen } from "./Rekeninstellingen";
import { Urenexport } from "./Urenexport";
import { Vaktarieven } from "./Vaktarieven";
import "./beheer.css";

/**
 * Receives the text to show, or an empty string to clear the line. Callers clear it after each
 * successful save, so an old error does not linger.
 */
export type Foutmelder = (melding: string) => void;

/**
 * The order here is the order of the fields in the form. The constant assertion keeps the names as
 * literal types, from which Factuurveld is derived, so a new invoice field needs adding only here
 * as long as the company record has it.
 */
const factuurvelden = [
  ["bedrijfsnaam", "Bedrijfsnaam (zoals hij op offerte en factuur staat)"],
  ["adres", "Adres"],
  ["postcode", "Postcode"],
  ["plaats", "Plaats"],
  ["land", "Land"],
  ["kvk_nummer", "KvK-nummer"],
  ["btw_nummer", "Btw-identificatienummer"],
  ["iban", "IBAN"],
  ["telefoon", "Telefoon"],
  ["email", "E-mail"],
  ["website", "Website"],
  ["factuur_voettekst", "Vaste tekst onder aan de factuur"],
] as const;
type Factuurveld = (typeof factuurvelden)[number][0];
/**
 * The extra names have inputs of their own in the form and are not in the list above, because they
 * need another control, a placeholder or a default.
 */
type Tekstveld = Factuurveld | "betaalschema" | "offerte_geldig_dagen" | "standaard_uitsluitingen";

/** The body of the invoice form: an emptied company name is left out, so the stored one stays. */
export function factuurBody(record: Bedrijfsgegevens) {
  // Null or absent values become empty strings, so each listed field is present in the body and
  // clearing a field really clears it on saving.
  const velden = Object.fromEntries(factuurvelden.map(([veld]) => [veld, record[veld] ?? ""]));
  // A name of spaces alone counts as empty too, because of the trim.
  if (!String(velden.bedrijfsnaam).trim()) delete velden.bedrijfsnaam;
  // The body is put together field by field, so other parts of the company record, such as
  // postvak_aan, are not sent back with an old value. An empty validity period becomes "14", the
  // same number the form shows for it.
  return {
    ...velden,
    betaalschema: record.betaalschema ?? "",
    offerte_geldig_dagen: record.offerte_geldig_dagen || "14",
    standaard_uitsluitingen: record.standaard_uitsluitingen ?? "",
  };
}

function Bedrijfsgegevensblok({ aanFout, ontbreken }: { aanFout: Foutmelder; ontbreken: number }) {
  const bedrijf = useQuery(beheerQueries.bedrijf());
  const opslaan = useWijzigBedrijf({ metOverzicht: true });
  // Null as long as nothing was typed; after the first keystroke a full copy of the record with
  // the change in it. From then on fresh data from the query is not shown until a save succeeds.
  const [edits, zetEdits] = useState<Bedrijfsgegevens | null>(null);
  const record = edits ?? bedrijf.data;
  const tik = (veld: Tekstveld, waarde: string) => {
    // Without a loaded record there is nothing to copy. A draft holding only the typed field would
    // send the other fields as empty and wipe them.
    if (!bedrijf.data) return;
    // Each change builds on the existing draft, so earlier edits survive: after typing a place and
    // then a postcode, both are in it.
    zetEdits({ ...(edits ?? bedrijf.data), [veld]: waarde });
  };
  // Gives an empty string while loading and for null, so the inputs stay controlled from the first
  // render.
  const waarde = (veld: Tekstveld) => (record ? String(record[veld] ?? "") : "");

  return (
    <Inklapblok
      titel="Bedrijfsgegevens"
      samenvatting="Adres, KvK, btw en IBAN — dit staat op je facturen"
      letOp={ontbreken > 0 ? `${ontbreken} ontbreken` : undefined}
    >
      <p>
        Deze gegevens komen op je facturen. KvK-nummer, btw-identificatienummer en IBAN zijn wettelijk
        verplicht; zonder die staat er <strong>ONTBREEKT</strong> op de factuur en mag je klant de btw niet
        terugvragen.
      </p>
      <Formulier
        className="formulier beheer-formulier"
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          // The submit button is already disabled without data; this check also covers other ways
          // of submitting and narrows the type.
          if (!record) return;
          opslaan.mutate(factuurBody(record), {
            onSuccess: () => {
              // Without a draft the form shows the query's record again. A failed save skips this,
              // so the user can correct the input and try again.
              zetEdits(null);
              aanFout("");
            },
            onError: (fout) => aanFout(foutTekst(fout)),
          });
        }}
      >
        {factuurvelden.map(([veld, label]) => (
          <label key={veld} className={veld === "factuur_voettekst" ? "veld breed" : "veld"}>
            {label}
            <input value={waarde(veld)} onChange={(e) => tik(veld, e.target.value)} />
          </label>
        ))}
        <label className="veld breed">
          Betaalschema op de offerte
          <input
            value={waarde("betaalschema")}
            placeholder="Betaling 10% bij opdracht, 30% bij aanvang, 60% na oplevering."
            onChange={(e) => tik("betaalschema", e.target.value)}
          />
        </label>
        <label className="veld">
          Offerte geldig (dagen)
          <input
            type="number"
            min={1}
            value={record ? waarde("offerte_geldig_dagen") || "14" : ""}
            onChange={(e) => tik("offerte_geldig_dagen", e.target.value)}
          />
        </label>
        <label className="veld breed">
          Standaard niet inbegrepen (één per regel; komt in rood op de offerte)
          <textarea
            rows={3}
            value={waarde("standaard_uitsluitingen")}
            placeholder={"schilderwerkzaamheden\nloodgieterswerk/elektra"}
            onChange={(e) => tik("standaard_uitsluitingen", e.target.value)}
          />
        </label>
        <button type="submit" className="knop primair" disabled={!bedrijf.data || opslaan.isPending}>
          {!bedrijf.data ? "Laden…" : opslaan.isPending ? "Opslaan…" : "Bedrijfsgegevens opslaan"}
        </button>
      </Formulier>
    </Inklapblok>
  );
}

function Modulesblok({ aanFout }: { aanFout: Foutmelder }) {
  const bedrijf = useQuery(beheerQueries.bedrijf());
  const opslaan = useWijzigBedrijf();
  // There is no local state: the checkbox shows what the query holds, and a refused save leaves it
  // at the stored value. While loading it counts as off, but it is disabled then, so that value
  // cannot be saved by accident.
  const aan = bedrijf.data?.postvak_aan ?? false;
  return (
    <Inklapblok
      titel="Onderdelen die je aan of uit kunt zetten"
      samenvatting={aan ? "Postvak staat aan" : "Postvak staat uit"}
    >
      <label className="schakelaar">
        <input
          type="checkbox"
          checked={aan}
          disabled={!bedrijf.data || opslaan.isPending}
          onChange={(e) =>
            opslaan.mutate(
              { postvak_aan: e.target.checked },
              { onSuccess: () => aanFout(""), onError: (fout) => aanFout(foutTekst(fout)) },
            )
          }
        />
        <span>
          <strong>Postvak</strong> — e-mail van klanten binnenhalen en koppelen aan een klus.
        </span>
      </label>
      <p className="uitleg">
        Staat hij uit, dan verdwijnt het postvak uit het menu en weigeren de bijbehorende routes. Je
        mailkoppeling blijft bewaard.
      </p>
    </Inklapblok>
  );
}

/**
 * The blocks are rendered whether or not the overview has arrived; only the key figures and the
 * warning wait for it. The roles fall back to an empty list, so the approval ladder can render
 * before they are loaded.
 */
export function Beheerscherm() {
  useSchermtitel("Beheer");
  const { mag } = useProfiel();
  // One line shared by the blocks: the last report wins, and a success in one block also clears an
  // error from another.
  const [fout, zetFout] = useState("");
  const overzicht = useQuery(beheerQueries.overzicht());
  const rollen = useQuery(beheerQueries.rollen());
  // Empty while loading or after a failed load, so the warning appears only when the server has
  // actually named missing fields.
  const ontbrekend = overzicht.data?.ontbrekende_bedrijfsgegevens ?? [];

  return (
    <main className="scherm beheerscherm">
      <header className="schermkop">
        <h1>Beheer</h1>
        <Link className="knop" to="/prijslijst">
          Prijslijst &amp; artikelen
        </Link>
      </header>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      {ontbrekend.length > 0 && (
        <p className="waarschuwing">
          <strong>Je facturen zijn nog niet geldig.</strong> Deze gegevens moeten wettelijk op een factuur
          staan en ontbreken nog: {ontbrekend.join(", ")}. Vul ze hieronder in bij Bedrijfsgegevens.
        </p>
      )}
      <Link className="kaart beheer-sjablonen" to="/beheer/offertesjablonen">
        <strong>Offertesjablonen</strong>
        <span>
          Vijf voorgecalibreerde offertes in jullie huisstijl — kies er één als standaard, met een voorbeeld
          van wat de klant ziet.
        </span>
        <span aria-hidden="true">→</span>
      </Link>
      {overzicht.data && (
        <section className="kaart beheer-overzicht">
          <h2>Het bedrijf in één blik</h2>
          <div className="kengetallen">
            <Kengetal label="Openstaand bij klanten">
              <Geld waarde={overzicht.data.openstaand_debiteuren} />
            </Kengetal>
            <Kengetal label="Waarvan te laat" letOp={Number(overzicht.data.te_laat_debiteuren) > 0}>
              <Geld waarde={overzicht.data.te_laat_debiteuren} />
            </Kengetal>
            <Kengetal label="Omzet dit jaar">
              <Geld waarde={overzicht.data.omzet_dit_jaar} />
            </Kengetal>
            <Kengetal label="Offertes uitstaand">
              <Geld waarde={overzicht.data.offertes_open} />
            </Kengetal>
            <Kengetal label="Lopende projecten">{overzicht.data.lopende_projecten}</Kengetal>
            <Kengetal label="Projecten met risico" letOp={overzicht.data.projecten_met_risico > 0}>
              {overzicht.data.projecten_met_risico}
            </Kengetal>
            <Kengetal label="Open aanvragen">{overzicht.data.open_aanvragen}</Kengetal>
            <Kengetal label="Klanten">{overzicht.data.klanten}</Kengetal>
          </div>
          <p>
            Doorklikken doe je op de gewone schermen: <Link to="/financieel">Financieel</Link>,{" "}
            <Link to="/projecten">Projecten</Link> en <Link to="/facturen">Facturen</Link>.
          </p>
        </section>
      )}
      <div className="beheer-blokken">
        <Medewerkersblok aanFout={zetFout} mag={mag("beheer.medewerkers")} />
        <Bedrijfsgegevensblok aanFout={zetFout} ontbreken={ontbrekend.length} />
        <Rekeninstellingen aanFout={zetFout} />
        <Vaktarieven aanFout={zetFout} />
        <Goedkeuringsladder aanFout={zetFout} rollen={rollen.data ?? []} />
        <Huisstijlblok aanFout={zetFout} />
        <Mailblok aanFout={zetFout} />
        <AiBlok aanFout={zetFout} />
        <Modulesblok aanFout={zetFout} />
        <Urenexport mag={mag("beheer.exporteren")} />
      </div>
    </main>
  );
}
