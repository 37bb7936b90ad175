/*
 * Settings card for how a company's quotes look. Huisstijlblok reads one company record through a
 * query and hands it to the colour picker, the checkboxes, the file names and the preview sketch,
 * so the stored record decides what is shown. Small settings are saved at once through one shared
 * mutation that sends just the changed field, while files travel through Uploadveld, which has its
 * own mutation per picker. Local state holds only what is not stored yet: a colour being picked
 * and a chosen file. Both routes report failures, and an empty text after success, through
 * aanFout.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Link } from "react-router";
import { foutTekst } from "../core/foutTekst";
import { Inklapblok } from "../core/Inklapblok";
import type { Foutmelder } from "./Beheerscherm";
import type { Bedrijfsgegevens, Bedrijfswijziging } from "./beheerQueries";
import { beheerQueries, useWijzigBedrijf } from "./beheerQueries";
import { Briefpapiervoorbeeld } from "./Briefpapiervoorbeeld";
import type { Huisstijlbestand } from "./huisstijlQueries";
import { useUploadHuisstijlbestand } from "./huisstijlQueries";
import { standaardKleur } from "./huisstijl";
import "./huisstijl.css";

/**
 * Each pair is a boolean field of the company record and its label, in screen order. The constant
 * assertion keeps the field names as literal types, so indexing the record with them type-checks;
 * a misspelled field would fail to compile at the checkbox that reads it.
 */
const schakelaars = [
  ["offerte_uren_tonen", "uren tonen"],
  ["offerte_regels_samengevat", "regels samengevat (zonder aantallen)"],
  ["offerte_opties_tonen", "opties tonen"],
  ["offerte_tekening_tonen", "tekening of foto van de opname meesturen"],
  ["offerte_uitsluitingen_tonen", "niet-inbegrepen tonen (wat er NIET bij zit)"],
  ["offerte_bedragen_tonen", "bedragen per onderdeel tonen (uit = alleen een totaalprijs)"],
] as const;

/** A file picker with its upload button, which only shows once a file is chosen. */
function Uploadveld({
  label,
  soort,
  accepteer,
  knop,
  aanFout,
}: {
  label: string;
  /**
   * Sent along with the file, and the only thing that tells the three uploads on this card apart.
   */
  soort: Huisstijlbestand;
  /**
   * Steers the browser's file dialog only; it does not inspect the content of the chosen file.
   */
  accepteer: string;
  knop: string;
  aanFout: Foutmelder;
}) {
  // Null both before a choice and when the picker reports an empty selection, and in either case
  // the upload button is not rendered.
  const [bestand, zetBestand] = useState<File | null>(null);
  // A new key empties the picker once its file is stored.
  const [ronde, zetRonde] = useState(0);
  // Every Uploadveld calls this hook itself, so a running logo upload disables its own button but
  // not those for the terms or the letterhead.
  const upload = useUploadHuisstijlbestand();
  return (
    <div className="uploadveld">
      <label className="veld">
        {label}
        <input
          key={ronde}
          type="file"
          accept={accepteer}
          onChange={(e) => zetBestand(e.target.files?.[0] ?? null)}
        />
      </label>
      {bestand && (
        <button
          type="button"
          className="knop"
          disabled={upload.isPending}
          onClick={() => {
            if (!bestand) return aanFout("Kies eerst een bestand.");
            upload.mutate(
              { soort, bestand },
              {
                // The reset happens only here. After a failed upload the chosen file and its
                // button stay, so the user can try again without picking the file anew.
                onSuccess: () => {
                  zetBestand(null);
                  // React cannot set the value of a file input, so clearing the state alone would
                  // leave the old file name visible. Remounting also lets the same file be chosen
                  // again, which an unchanged input would not report as a change.
                  zetRonde((r) => r + 1);
                  aanFout("");
                },
                onError: (fout) => aanFout(foutTekst(fout)),
              },
            );
          }}
        >
          {upload.isPending ? "Uploaden…" : knop}
        </button>
      )}
    </div>
  );
}

/**
 * Only the logo and the colour come from the record; the quote number, lines and amounts are fixed
 * sample text. It receives the stored record, so a colour still being picked in Huisstijlblok does
 * not show here yet.
 */
function Voorbeeldschets({ bedrijf }: { bedrijf: Bedrijfsgegevens | undefined }) {
  // The logical or is deliberate: a cleared colour is saved as an empty string, which a nullish
  // check would let through as a border colour.
  const kleur = bedrijf?.huisstijl_kleur || standaardKleur;
  return (
    <div className="huisstijl-schets" style={{ borderTopColor: kleur }}>
      {bedrijf?.logo_url ? (
        <img className="huisstijl-logo" src={bedrijf.logo_url} alt="Bedrijfslogo" />
      ) : (
        <strong>[ jullie logo ]</strong>
      )}
      <p>Offerte 2026-042 — Dakkapel achterzijde</p>
      <p className="schets-regel">
        <span>1 · Dakconstructie</span>
        <span>€ 2.995</span>
      </p>
      <p className="schets-regel">
        <span>2 · Kozijn en beglazing</span>
        <span>€ 2.150</span>
      </p>
      <p className="uitleg">levend voorbeeld — verandert mee met je keuzes</p>
    </div>
  );
}

/** Logo, accent colour, what a quote shows, terms and letterhead, each saved on its own. */
export function Huisstijlblok({ aanFout }: { aanFout: Foutmelder }) {
  const bedrijf = useQuery(beheerQueries.bedrijf());
  // Shared by the colour, the checkboxes and the letterhead margins, so while one save runs the
  // controls that look at isPending are all disabled.
  const opslaan = useWijzigBedrijf();
  // The colour picked but not yet saved; null means there is no draft and the input follows the
  // stored value.
  const [kleur, zetKleur] = useState<string | null>(null);
  const record = bedrijf.data;
  // Saves a partial record, for example only offerte_uren_tonen set to false. The optional
  // callback runs after success alone, so a draft is dropped only once its value has been stored.
  const bewaar = (body: Bedrijfswijziging, naSucces?: () => void) =>
    opslaan.mutate(body, {
      onSuccess: () => {
        naSucces?.();
        aanFout("");
      },
      onError: (fout) => aanFout(foutTekst(fout)),
    });
  // A record that has not loaded and a record without its own colour both become an empty string,
  // which hides the button for removing the colour.
  const opgeslagenKleur = record?.huisstijl_kleur ?? "";

  // Until the record arrives the controls show fallbacks and are disabled, so a fallback cannot be
  // saved as if it were a choice. The checkboxes for sending the terms and printing on letterhead
  // also wait for a stored file name. The margin preview passes back a field name and millimetres,
  // which are saved like any other single field.
  return (
    <Inklapblok titel="Logo en huisstijl" samenvatting="Je logo, je kleur en wat er op de offerte komt">
      <p>
        <Link to="/beheer/offertesjablonen">Bekijk en kies een offertesjabloon →</Link> Vijf voorgecalibreerde
        offertes, met een voorbeeld van wat de klant ziet.
      </p>
      <div className="huisstijl-kolommen">
        <div className="huisstijl-instellingen">
          <Uploadveld
            label="Logo (komt op elke offerte en klantpagina)"
            soort="logo"
            accepteer="image/png,image/jpeg,image/webp"
            knop="Logo opslaan"
            aanFout={aanFout}
          />
          <div className="kleurkeuze">
            <label className="veld">
              Accentkleur (voor koppen en lijnen)
              <input
                type="color"
                value={kleur ?? (opgeslagenKleur || standaardKleur)}
                disabled={!record}
                onChange={(e) => zetKleur(e.target.value)}
                onBlur={() => {
                  // A colour input reports many values while the user drags, so saving waits for
                  // blur. With #aa0000 stored and #00aa00 picked, leaving the field sends one
                  // request and then clears the draft; picking #aa0000 again sends none. If the
                  // save fails the draft stays, and the next blur tries again.
                  if (kleur !== null && kleur !== opgeslagenKleur) {
                    bewaar({ huisstijl_kleur: kleur }, () => zetKleur(null));
                  }
                }}
              />
            </label>
            {opgeslagenKleur !== "" && (
              <button
                type="button"
                className="knop klein"
                disabled={opslaan.isPending}
                onClick={() => {
                  // The draft takes precedence over the stored colour in the input, so it must go
                  // as well, or the picker would keep showing it after the stored colour is
                  // emptied.
                  zetKleur(null);
                  bewaar({ huisstijl_kleur: "" });
                }}
              >
                geen eigen kleur
              </button>
            )}
          </div>
          <p>Wat staat er op de offerte?</p>
          <div className="huisstijl-schakelaars">
            {schakelaars.map(([veld, label]) => (
              <label key={veld} className="schakelaar">
                <input
                  type="checkbox"
                  checked={record?.[veld] ?? false}
                  disabled={!record || opslaan.isPending}
                  onChange={(e) => bewaar({ [veld]: e.target.checked })}
                />
                <span>{label}</span>
              </label>
            ))}
          </div>
          {record && !record.offerte_uitsluitingen_tonen && (
            <p className="waarschuwing">
              Zonder &quot;niet inbegrepen&quot; weet de klant niet wat er buiten de prijs valt. Dat is jouw
              keuze — maar het is ook waar discussie achteraf begint.
            </p>
          )}

          <h3>Algemene voorwaarden</h3>
          <p>
            {record?.voorwaarden_naam ? (
              <>
                Nu ingesteld: <strong>{record.voorwaarden_naam}</strong>
              </>
            ) : (
              "Nog geen bestand geüpload."
            )}
          </p>
          <Uploadveld
            label="Voorwaarden (pdf)"
            soort="voorwaarden"
            accepteer="application/pdf"
            knop="Voorwaarden opslaan"
            aanFout={aanFout}
          />
          <label className="schakelaar">
            <input
              type="checkbox"
              checked={record?.offerte_voorwaarden_bijsluiten ?? false}
              disabled={!record?.voorwaarden_naam || opslaan.isPending}
              onChange={(e) => bewaar({ offerte_voorwaarden_bijsluiten: e.target.checked })}
            />
            <span>meesturen met elke offerte</span>
          </label>

          <h3>Briefpapier (pdf)</h3>
          <p>
            {record?.briefpapier_naam ? (
              <>
                Nu ingesteld: <strong>{record.briefpapier_naam}</strong>
              </>
            ) : (
              "Nog geen briefpapier geüpload."
            )}
          </p>
          <p className="uitleg">
            Upload je <strong>lege</strong> briefpapier, niet een ingevulde offerte — de offerte wordt er
            bovenop gedrukt.
          </p>
          <Uploadveld
            label="Briefpapier (pdf)"
            soort="briefpapier"
            accepteer="application/pdf"
            knop="Briefpapier opslaan"
            aanFout={aanFout}
          />
          <label className="schakelaar">
            <input
              type="checkbox"
              checked={record?.offerte_briefpapier_gebruiken ?? false}
              disabled={!record?.briefpapier_naam || opslaan.isPending}
              onChange={(e) => bewaar({ offerte_briefpapier_gebruiken: e.target.checked })}
            />
            <span>de offerte-pdf op dit briefpapier drukken</span>
          </label>
          {record?.briefpapier_afbeelding_url && (
            <Briefpapiervoorbeeld
              afbeelding={record.briefpapier_afbeelding_url}
              marges={{
                boven: record.briefpapier_marge_boven,
                onder: record.briefpapier_marge_onder,
                links: record.briefpapier_marge_links,
                rechts: record.briefpapier_marge_rechts,
              }}
              bezig={opslaan.isPending}
              onWijzig={(veld, mm) => bewaar({ [veld]: mm })}
            />
          )}
        </div>
        <Voorbeeldschets bedrijf={record} />
      </div>
    </Inklapblok>
  );
}
