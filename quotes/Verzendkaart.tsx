import { useQuery } from "@tanstack/react-query";
import { useId, useState } from "react";
import { Link } from "react-router";
import { useEenKlik } from "../core/eenKlik";
import { datumTekst, datumTijdTekst } from "../core/formaten";
import { useProfiel } from "../core/Profielcontext";
import {
  offerteQueries,
  useKiesSjabloon,
  useLegAkkoordVast,
  useNieuweLink,
  useNieuweVersie,
  useVerzend,
  type Akkoordinvoer,
} from "./offerteQueries";
import type { Offerte, OffertedocumentRecord, Offerteversie } from "./typen";
import { akkoordWijzen, linkstaatTekst, nieuweLinkInfo, vandaag, verzendinfo } from "./verzenden";
import { Datumveld } from "../core/Datumveld";
import { Formulier } from "../core/Formulier";

interface Props {
  offerte: Offerte;
  versie: Offerteversie;
  /** The customer view of the version, when it could be read. */
  document: OffertedocumentRecord | undefined;
  /** Sending freezes what the server holds, so it waits until nothing is pending. */
  onopgeslagen: number;
  onNieuweVersie: () => void;
  /** A link was just made; the screen shows it once. */
  onLink: (url: string) => void;
  /** A success: clears the error line and puts the sentence on the info line. */
  onGelukt: (info: string) => void;
  onFout: (fout: unknown) => void;
}

const wijzeKeuzes = [
  ["email", "Per e-mail"],
  ["telefonisch", "Telefonisch"],
  ["papier", "Ondertekend op papier"],
  ["mondeling", "Mondeling"],
] as const;

const bewijstypen = "image/jpeg,image/png,image/webp,image/heic,application/pdf";

export function Verzendkaart({
  offerte,
  versie,
  document,
  onopgeslagen,
  onNieuweVersie,
  onLink,
  onGelukt,
  onFout,
}: Props) {
  const { mag } = useProfiel();
  const { data: sjablonen = [] } = useQuery(offerteQueries.sjablonen());
  const { data: links = [] } = useQuery(offerteQueries.links(offerte.id, versie.id));
  const kiesSjabloon = useKiesSjabloon(offerte.id);
  const nieuweVersie = useNieuweVersie(offerte.id);
  const verzend = useVerzend(offerte.id);
  const nieuweLink = useNieuweLink(offerte.id);
  const legVast = useLegAkkoordVast(offerte.id);
  const eenKlik = useEenKlik();
  const magAanmaken = mag("offerte.aanmaken");
  const magVerzenden = mag("offerte.verzenden");
  const [formulierOpen, zetFormulierOpen] = useState(false);
  const [invoer, zetInvoer] = useState<Akkoordinvoer>(() => ({
    wijze: "email",
    akkoord_op: vandaag(),
    naam: "",
    email: "",
    toelichting: "",
    bewijsstuk: null,
  }));
  const veldId = useId();
  // The address the mail goes to, shown and editable before sending; filled in here when the customer has none.
  const [ontvanger, zetOntvanger] = useState(offerte.klant_email ?? "");
  const geenOntvanger = ontvanger.trim() === "";
  // Sending starts the validity again; a date that passed while the version waited is worth a look first.
  const verlopen = !versie.verzonden_op && offerte.geldig_tot !== null && offerte.geldig_tot < vandaag();

  const stijl = document?.stijl;
  const onbewaard = onopgeslagen > 0;
  const verstuur = (per_mail: boolean) =>
    eenKlik((klaar) =>
      verzend.mutate(
        { versieId: versie.id, per_mail, email: ontvanger },
        {
          onSuccess: (antwoord) => {
            onLink(antwoord.akkoord_url);
            onGelukt(verzendinfo(antwoord));
          },
          onError: onFout,
          onSettled: klaar,
        },
      ),
    );
  const maakLink = (per_mail: boolean) =>
    eenKlik((klaar) =>
      nieuweLink.mutate(
        { versieId: versie.id, per_mail, email: ontvanger },
        {
          onSuccess: (antwoord) => {
            onLink(antwoord.akkoord_url);
            onGelukt(nieuweLinkInfo(antwoord));
          },
          onError: onFout,
          onSettled: klaar,
        },
      ),
    );
  const legAkkoordVast = () =>
    eenKlik((klaar) =>
      legVast.mutate(
        { versieId: versie.id, invoer },
        {
          onSuccess: () => {
            zetFormulierOpen(false);
            zetInvoer((i) => ({ ...i, bewijsstuk: null }));
            onGelukt(
              'Het akkoord staat vast. Het project wordt aangemaakt; je vindt het hieronder bij "Project" zodra het klaar is.',
            );
          },
          onError: onFout,
          onSettled: klaar,
        },
      ),
    );
  const zet =
    (veld: "wijze" | "akkoord_op" | "naam" | "email" | "toelichting") => (e: { target: { value: string } }) =>
      zetInvoer((i) => ({ ...i, [veld]: e.target.value }));

  const nieuwste = links[0];
  const akkoord = versie.akkoord;
  // A decided quote needs no new link: the server refuses one.
  const besloten = akkoord !== null || offerte.status === "extern_akkoord";
  const kanVastleggen = magVerzenden && versie.verzonden_op !== null && !besloten;

  return (
    <section className="kaart verzendkaart" aria-labelledby={`${veldId}-kop`}>
      <h2 id={`${veldId}-kop`}>Naar de klant</h2>
      {magVerzenden && (!versie.verzonden_op || (nieuwste && !nieuwste.gebruikt_op && !besloten)) && (
        <label className="verzend-ontvanger">
          Mail naar
          <input
            type="email"
            autoComplete="off"
            placeholder="E-mailadres van de klant"
            value={ontvanger}
            onChange={(e) => zetOntvanger(e.target.value)}
          />
          {!offerte.klant_email && (
            <small>
              Bij de klant staat nog geen e-mailadres; wat je hier invult, wordt bij de klant bewaard.
            </small>
          )}
        </label>
      )}
      <p className="knoppenrij">
        <Link className="knop licht" to={`/offertes/${offerte.id}/voorbeeld/${versie.id}`}>
          Bekijk zoals de klant
        </Link>
        {magVerzenden && !versie.verzonden_op && (
          <>
            <button
              type="button"
              className="knop"
              disabled={verzend.isPending || onbewaard || geenOntvanger}
              title={
                onbewaard
                  ? "Sla je wijzigingen eerst op — versturen bevriest de inhoud"
                  : geenOntvanger
                    ? "Vul eerst het e-mailadres van de klant in"
                    : "Bevriest deze versie, mailt hem naar de klant en maakt de akkoordlink"
              }
              onClick={() => verstuur(true)}
            >
              {verzend.isPending ? "Bezig…" : "Verstuur per mail"}
            </button>
            <button
              type="button"
              className="knop licht"
              disabled={verzend.isPending || onbewaard}
              title={
                onbewaard
                  ? "Sla je wijzigingen eerst op — versturen bevriest de inhoud"
                  : "Bevriest deze versie en geeft de akkoordlink; mailen doe je zelf"
              }
              onClick={() => verstuur(false)}
            >
              Alleen de link maken
            </button>
            {onbewaard && <span className="waarschuwing let_op">Sla je wijzigingen eerst op.</span>}
          </>
        )}
      </p>
      <p className="knoppenrij verzend-downloads">
        <a className="knop klein-licht" href={`/api/v1/offertes/${offerte.id}/versies/${versie.id}/export/`}>
          Download als pdf
        </a>
        <a
          className="knop klein-licht"
          href={`/api/v1/offertes/${offerte.id}/versies/${versie.id}/export/?formaat=docx`}
        >
          Download als Word
        </a>
        {stijl?.voorwaarden_bestand && document?.voorwaarden_url && (
          <a className="knop klein-licht" href={document.voorwaarden_url} target="_blank" rel="noreferrer">
            Algemene voorwaarden
          </a>
        )}
      </p>
      {stijl?.briefpapier && (
        <p className="klein-tekst">
          Pdf én Word komen op jullie briefpapier — precies zoals je het hieronder ziet staan.
        </p>
      )}
      {verlopen && offerte.geldig_tot && (
        <p className="waarschuwing let_op">
          De geldigheid van deze offerte (t/m {datumTekst(offerte.geldig_tot)}) is verstreken. Versturen
          dateert versie {versie.versienummer} op vandaag
          {document?.geldig_tot && ` en maakt hem geldig t/m ${datumTekst(document.geldig_tot)}`}; kijk eerst
          of de prijzen nog kloppen.
        </p>
      )}
      <p>
        {versie.verzonden_op
          ? `Versie ${versie.versienummer} is verzonden op ${datumTekst(versie.verzonden_op)}.`
          : `Versie ${versie.versienummer} staat klaar. Versturen bevriest de inhoud: daarna kan alleen een nieuwe versie nog iets veranderen.`}
      </p>

      {kanVastleggen &&
        (formulierOpen ? (
          <Formulier
            className="formulier akkoordformulier"
            aria-labelledby={`${veldId}-akkoord`}
            onSubmit={(e) => {
              e.preventDefault();
              if (invoer.naam.trim() !== "") legAkkoordVast();
            }}
          >
            <h3 id={`${veldId}-akkoord`}>Akkoord van de klant vastleggen</h3>
            <label>
              Waarop rust dit akkoord?
              <select value={invoer.wijze} onChange={zet("wijze")}>
                {wijzeKeuzes.map(([waarde, tekst]) => (
                  <option key={waarde} value={waarde}>
                    {tekst}
                  </option>
                ))}
              </select>
            </label>
            <label>
              Wanneer gaf de klant akkoord?
              <Datumveld
                required
                value={invoer.akkoord_op}
                onChange={(iso) => zet("akkoord_op")({ target: { value: iso } })}
              />
            </label>
            <label>
              Wie gaf namens de klant akkoord?
              <input
                required
                placeholder="Bijvoorbeeld: J. Kraneveer"
                value={invoer.naam}
                onChange={zet("naam")}
              />
            </label>
            <label>
              E-mailadres van de klant (niet verplicht)
              <input type="email" value={invoer.email} onChange={zet("email")} />
            </label>
            <label>
              Toelichting
              <textarea
                rows={3}
                placeholder="Bijvoorbeeld: mail van 21 september, akkoord op deze versie."
                value={invoer.toelichting}
                onChange={zet("toelichting")}
              />
            </label>
            <label>
              Bewijsstuk (niet verplicht — foto of pdf)
              <input
                type="file"
                accept={bewijstypen}
                onChange={(e) => {
                  const bestand = e.target.files?.[0] ?? null;
                  zetInvoer((i) => ({ ...i, bewijsstuk: bestand }));
                }}
              />
            </label>
            <p className="klein-tekst">
              Dit is een contractuele handeling: hij komt met jouw naam in de audittrail te staan en maakt het
              project aan.
            </p>
            <p className="knoppenrij">
              <button
                type="submit"
                className="knop"
                disabled={legVast.isPending || invoer.naam.trim() === ""}
              >
                {legVast.isPending ? "Bezig…" : "Akkoord vastleggen"}
              </button>
              <button type="button" className="knop licht" onClick={() => zetFormulierOpen(false)}>
                Annuleren
              </button>
            </p>
          </Formulier>
        ) : (
          <p className="knop-uitleg">
            <button
              type="button"
              className="knop"
              title="Vastleggen dat de klant per mail, telefonisch of op papier akkoord gaf"
              onClick={() => zetFormulierOpen(true)}
            >
              Klant is akkoord — vastleggen
            </button>{" "}
            <small>
              Zei de klant ja per mail, aan de telefoon of op een uitgeprinte offerte? Leg het hier vast:
              Vormalo maakt dan het project aan, precies zoals bij een akkoord via de link.
            </small>
          </p>
        ))}

      {akkoord && (
        <div className="linkstatus">
          <h3>Klantakkoord</h3>
          <p>
            {akkoord.uitkomst === "geaccepteerd" ? "Geaccepteerd" : "Afgewezen"} door{" "}
            <strong>{akkoord.naam}</strong>
            {akkoordWijzen(akkoord.wijze)} op {datumTekst(akkoord.akkoord_op ?? akkoord.created_at)}.
            {akkoord.vastgelegd_door_naam && ` Vastgelegd door ${akkoord.vastgelegd_door_naam}.`}
          </p>
          {akkoord.toelichting && <p className="klein-tekst">{akkoord.toelichting}</p>}
          {akkoord.bewijsstuk_url && (
            <p className="klein-tekst">
              <a href={akkoord.bewijsstuk_url} target="_blank" rel="noreferrer">
                Bewijsstuk openen
              </a>
            </p>
          )}
        </div>
      )}

      {magAanmaken && versie.verzonden_op && !akkoord && (
        <p className="knop-uitleg">
          <button
            type="button"
            className="knop"
            title="Kopieert deze offerte naar een nieuwe versie die je kunt aanpassen"
            disabled={nieuweVersie.isPending}
            onClick={() =>
              eenKlik((klaar) =>
                nieuweVersie.mutate(
                  { versieId: versie.id },
                  { onSuccess: onNieuweVersie, onError: onFout, onSettled: klaar },
                ),
              )
            }
          >
            {nieuweVersie.isPending ? "Bezig…" : `Aanpassen als versie ${versie.versienummer + 1}`}
          </button>{" "}
          <small>Vraagt de klant om een wijziging? Zo stuur je een aangepaste offerte.</small>
        </p>
      )}
      {magAanmaken && !versie.verzonden_op && (
        <label className="offerte-sjabloonkeuze">
          Opmaak van deze offerte
          <select
            value={versie.sjabloon}
            disabled={kiesSjabloon.isPending}
            onChange={(e) =>
              kiesSjabloon.mutate({ versieId: versie.id, sjabloon: e.target.value }, { onError: onFout })
            }
          >
            <option value="">Volg de huisstandaard uit Beheer</option>
            {sjablonen.map((s) => (
              <option key={s.sleutel} value={s.sleutel}>
                {s.naam}
              </option>
            ))}
          </select>
        </label>
      )}

      {nieuwste && (
        <div className="linkstatus">
          <h3>Akkoordlink</h3>
          <ul className="linklijst">
            {links.map((l) => (
              <li key={l.id}>
                {datumTijdTekst(l.aangemaakt_op)} —{" "}
                {l.verzonden_naar ? `naar ${l.verzonden_naar}` : "niet gemaild, zelf doorgestuurd"} ·{" "}
                {linkstaatTekst(l, besloten)}
              </li>
            ))}
          </ul>
          <p className="klein-tekst">
            De link zelf is niet terug te halen: er wordt bewust alleen een versleutelde vingerafdruk van
            bewaard, zodat niemand met toegang tot de database namens de klant kan tekenen. Kwijt of vergeten
            te versturen? Maak een nieuwe — de oude vervalt dan.
          </p>
          {magVerzenden && !nieuwste.gebruikt_op && !besloten && (
            <p className="knoppenrij">
              <button
                type="button"
                className="knop licht"
                disabled={nieuweLink.isPending}
                onClick={() => maakLink(false)}
              >
                {nieuweLink.isPending ? "Bezig…" : "Nieuwe link maken"}
              </button>
              <button
                type="button"
                className="knop licht"
                disabled={nieuweLink.isPending || geenOntvanger}
                onClick={() => maakLink(true)}
              >
                Nieuwe link maken én mailen
              </button>
            </p>
          )}
        </div>
      )}
    </section>
  );
}
