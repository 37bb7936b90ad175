/*
 * Draws the card that takes one quote version to the customer, with `versie.verzonden_op` as the
 * main switch. An unsent version gets the send buttons and the template choice; a sent one can get
 * a new acceptance link, a recorded acceptance or a follow-up version, as long as the user's
 * rights and any acceptance allow it. The card keeps only the typed mail address as its own state.
 * Results go up through the callbacks in the props, so the surrounding screen shows the link, the
 * success sentence and the errors.
 */
import { useQuery } from "@tanstack/react-query";
import { useId, useState } from "react";
import { Link } from "react-router";
import { useEenKlik } from "../core/eenKlik";
import { datumTekst } from "../core/formaten";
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
import { nieuweLinkInfo, vandaag, verzendinfo } from "./verzenden";
import { Akkoordlinks } from "./Akkoordlinks";
import { Akkoordvastlegging } from "./Akkoordvastlegging";
import { Klantakkoord } from "./Klantakkoord";

/**
 * The parent owns all messages. `versie` has to belong to `offerte`, because the links query, the
 * preview route and the download addresses combine both ids.
 */
interface Props {
  offerte: Offerte;
  versie: Offerteversie;
  /** The customer view of the version, when it could be read. */
  document: OffertedocumentRecord | undefined;
  /** Sending freezes what the server holds, so it waits until nothing is pending. */
  onopgeslagen: number;
  /**
   * Passed straight to the mutation as its success handler, so it runs only after the new version
   * was made, and the answer itself is not handed on by this type.
   */
  onNieuweVersie: () => void;
  /** A link was just made; the screen shows it once. */
  onLink: (url: string) => void;
  /** A success: clears the error line and puts the sentence on the info line. */
  onGelukt: (info: string) => void;
  /**
   * Receives the error as the mutation gave it, also when choosing a template fails.
   */
  onFout: (fout: unknown) => void;
}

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
  // Until the list arrives, the template select offers only its fixed first option.
  const { data: sjablonen = [] } = useQuery(offerteQueries.sjablonen());
  // An empty list, while loading or when no link exists, leaves `nieuwste` undefined. That hides
  // the link list, and for a sent version also the address field.
  const { data: links = [] } = useQuery(offerteQueries.links(offerte.id, versie.id));
  const kiesSjabloon = useKiesSjabloon(offerte.id);
  const nieuweVersie = useNieuweVersie(offerte.id);
  const verzend = useVerzend(offerte.id);
  const nieuweLink = useNieuweLink(offerte.id);
  const legVast = useLegAkkoordVast(offerte.id);
  // One guard shared by sending, making a link, recording an acceptance and making a new version.
  // Each hands `klaar` on as `onSettled`, which runs after a failure as well as a success; an
  // action added here must do the same. The template choice does not go through it.
  const eenKlik = useEenKlik();
  // Covers changing the quote: the template choice before sending and the new version after it.
  // The right below covers all contact with the customer, so a user may see one set of controls
  // without the other.
  const magAanmaken = mag("offerte.aanmaken");
  const magVerzenden = mag("offerte.verzenden");
  const veldId = useId();
  // The address the mail goes to, shown and editable before sending; filled in here when the customer has none.
  const [ontvanger, zetOntvanger] = useState(offerte.klant_email ?? "");
  // Spaces alone count as no address. This blocks mailing but not the button that only makes the
  // link. The state above takes the customer's address on the first render only, so a later change
  // to the quote does not overwrite what was typed.
  const geenOntvanger = ontvanger.trim() === "";
  // Sending starts the validity again; a date that passed while the version waited is worth a look first.
  const verlopen = !versie.verzonden_op && offerte.geldig_tot !== null && offerte.geldig_tot < vandaag();

  // Undefined while the customer view could not be read; the letterhead note and the link to the
  // terms then stay away.
  const stijl = document?.stijl;
  const onbewaard = onopgeslagen > 0;
  // Both send buttons end here: true mails the version, false only asks for the link, and the
  // address goes along either way. React Query skips callbacks given to `mutate` once the
  // component is unmounted, so the card must stay mounted until the answer arrives or the link is
  // not passed on.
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
  // The counterpart of `verstuur` for a version already sent, called from the link list. It uses
  // the same address field, which is why that field returns while the newest link is unused and
  // the quote undecided.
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
  // `gelukt` comes from the acceptance form and runs only on success. After a failure the form
  // hears nothing from here and the error goes to `onFout`.
  const legAkkoordVast = (invoer: Akkoordinvoer, gelukt: () => void) =>
    eenKlik((klaar) =>
      legVast.mutate(
        { versieId: versie.id, invoer },
        {
          onSuccess: () => {
            gelukt();
            onGelukt(
              'Het akkoord staat vast. Het project wordt aangemaakt; je vindt het hieronder bij "Project" zodra het klaar is.',
            );
          },
          onError: onFout,
          onSettled: klaar,
        },
      ),
    );

  // The card does no sorting, so it relies on the query giving the newest link first.
  const nieuwste = links[0];
  const akkoord = versie.akkoord;
  // A decided quote needs no new link: the server refuses one.
  const besloten = akkoord !== null || offerte.status === "extern_akkoord";
  // Example: a sent version without an acceptance can be recorded by someone who may send, but
  // with status "extern_akkoord" `besloten` is true and the form disappears. The button for a new
  // version looks at `akkoord` alone, so that status does not hide it.
  const kanVastleggen = magVerzenden && versie.verzonden_op !== null && !besloten;

  // The expiry notice only warns and leaves the send buttons enabled; its comparison is strict, so
  // the last valid day does not trigger it yet. The follow-up button names the next number:
  // version 2 offers version 3.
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

      {kanVastleggen && <Akkoordvastlegging bezig={legVast.isPending} onVastleggen={legAkkoordVast} />}

      {akkoord && <Klantakkoord akkoord={akkoord} />}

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
        <Akkoordlinks
          links={links}
          besloten={besloten}
          kanVernieuwen={magVerzenden && !nieuwste.gebruikt_op && !besloten}
          bezig={nieuweLink.isPending}
          geenOntvanger={geenOntvanger}
          onNieuweLink={maakLink}
        />
      )}
    </section>
  );
}
