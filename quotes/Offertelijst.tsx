/*
 * Shows the quotes in a table, one row each, and offers two actions: making a quote out of a
 * calculation that qualifies, and sending a quote's version straight from its row. Both actions go
 * through one click guard and write to the same error line, so a refusal of one replaces the
 * message of the other and a success clears it. A send also leaves the acceptance link in a card
 * above the table. The profile's rights, the calculations that qualify and whether the row's
 * version was sent already decide which buttons appear.
 */
import { useQuery } from "@tanstack/react-query";
import { useId, useState } from "react";
import { Link } from "react-router";
import { useEenKlik } from "../core/eenKlik";
import { geldTekst } from "../core/formaten";
import { foutTekst } from "../core/foutTekst";
import { Geld } from "../core/Geld";
import { useProfiel } from "../core/Profielcontext";
import { Stapelrij, Stapeltabel } from "../core/Stapeltabel";
import { StatusBadge } from "../core/StatusBadge";
import { calculatieQueries } from "../calculation/calculatieQueries";
import { Lijstlinkkaart } from "../core/Linkkaart";
import { offerteQueries, useMaakOfferte, useVerzendVanuitLijst } from "./offerteQueries";
import { kanOfferteWorden, mailnotitie } from "./verzenden";
import "./offerte.css";
import { useSchermtitel } from "../core/schermtitel";
import { Formulier } from "../core/Formulier";
import { Lijststaat } from "../core/Lijststaat";

// The last column holds the send buttons and has no name.
const kolommen = ["Nummer", "Titel", "Klant", "Status", "Bedrag incl. btw", ""] as const;

/**
 * The cells of a row follow `kolommen` by position: six names, six cells, with null in the last
 * when there is nothing to send. A new column therefore needs a change in both places.
 */
export function Offertelijst() {
  useSchermtitel("Offertes");
  const { mag } = useProfiel();
  const offertes = useQuery(offerteQueries.lijst());
  // A list whose read fails counts as empty.
  const { data: calculaties = [] } = useQuery(calculatieQueries.lijst());
  // This one filtered list decides whether the create button shows, fills the select and picks the
  // hint of the empty table, so the three cannot disagree.
  const geschikt = calculaties.filter(kanOfferteWorden);

  const [fout, zetFout] = useState<string | null>(null);
  // Stays until the card is closed or a later send replaces it; a failed send leaves the earlier
  // link standing.
  const [link, zetLink] = useState<{ url: string; notitie: string | null } | null>(null);
  // Cancelling only hides the form. `keuze` is kept, so opening it again shows the earlier choice
  // until a quote has been made.
  const [formulierOpen, zetFormulierOpen] = useState(false);
  // The calculation's id as the select gives it, a string. The empty string means no choice and
  // has to be ruled out before `Number` is applied, because `Number("")` is 0 and would ask for a
  // quote from calculation 0.
  const [keuze, zetKeuze] = useState("");
  // The quote about to be mailed from the list, with the address shown (and editable) before anything is sent.
  const [mailen, zetMailen] = useState<{ id: number; email: string } | null>(null);
  const maak = useMaakOfferte();
  const verzend = useVerzendVanuitLijst();
  const eenKlik = useEenKlik();
  const selectId = useId();

  // The two rights are asked apart: a profile that may only send sees the row buttons but no
  // create form, and one with neither sees a plain list.
  const magAanmaken = mag("offerte.aanmaken");
  const magVerzenden = mag("offerte.verzenden");
  const lijst = offertes.data ?? [];

  // Sends one version, by mail or as a link only. `email` is left out of the object when it is not
  // given: "Alleen link" for quote 7, version 21 passes id 7, versieId 21 and per_mail false,
  // while the mail form adds its address.
  const verstuur = (id: number, versieId: number, per_mail: boolean, email?: string) =>
    eenKlik((klaar) =>
      verzend.mutate(
        { id, versieId, per_mail, ...(email === undefined ? {} : { email }) },
        {
          // Only a success closes the mail form. After a refusal `mailen` still holds the typed
          // address, so it can be corrected and sent again.
          onSuccess: (antwoord) => {
            zetFout(null);
            zetMailen(null);
            zetLink({ url: antwoord.akkoord_url, notitie: mailnotitie(antwoord) });
          },
          // `onSettled` runs after a failure as well as a success, so `klaar` also ends the
          // guarded click when the request was refused.
          onError: (f) => zetFout(foutTekst(f)),
          onSettled: klaar,
        },
      ),
    );

  // Expects a choice to have been made, which the submit handler checks. The form closes and the
  // choice is cleared on success only, so after an error the same calculation is still selected.
  const maakOfferte = () =>
    eenKlik((klaar) =>
      maak.mutate(Number(keuze), {
        onSuccess: () => {
          zetFout(null);
          zetFormulierOpen(false);
          zetKeuze("");
        },
        onError: (f) => zetFout(foutTekst(f)),
        onSettled: klaar,
      }),
    );

  return (
    <div className="offertelijst">
      <header className="pagina-kop">
        <h1>Offertes</h1>
        {magAanmaken && geschikt.length > 0 && (
          <button type="button" className="knop" onClick={() => zetFormulierOpen((o) => !o)}>
            {formulierOpen ? "Annuleren" : "+ Offerte uit calculatie"}
          </button>
        )}
      </header>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      {link && <Lijstlinkkaart link={link.url} notitie={link.notitie} onSluit={() => zetLink(null)} />}
      {formulierOpen && magAanmaken && (
        <Formulier
          className="kaart formulier offerte-maken"
          onSubmit={(e) => {
            // Holds back the browser's own submit, which would load the page anew and drop the
            // state of this screen.
            e.preventDefault();
            if (keuze !== "") maakOfferte();
          }}
        >
          <label htmlFor={selectId}>Van welke goedgekeurde calculatie?</label>
          <select id={selectId} value={keuze} onChange={(e) => zetKeuze(e.target.value)}>
            <option value="">— kies een calculatie —</option>
            {geschikt.map((c) => (
              <option key={c.id} value={String(c.id)}>
                {`${c.nummer} · ${c.titel} (${geldTekst(c.totalen.inclusief_btw)} incl. btw)`}
              </option>
            ))}
          </select>
          <button type="submit" className="knop" disabled={keuze === "" || maak.isPending}>
            Offerte opstellen
          </button>
        </Formulier>
      )}
      <Lijststaat
        laden={offertes.isPending}
        leeg={
          lijst.length === 0 ? (
            <>
              Nog geen offertes.{" "}
              {geschikt.length === 0
                ? "Keur eerst een calculatie intern goed; daarna kun je er een offerte van maken."
                : "Maak de eerste met de knop hierboven."}
            </>
          ) : null
        }
      >
        <Stapeltabel kolommen={kolommen} className="offertetabel">
          {lijst.map((o) => {
            // A quote without versions gives undefined here: the amount becomes a dash and the row
            // gets no send buttons. Otherwise the amount shown and the id sent come from the same
            // version.
            const huidig = o.versies[0];
            return (
              <Stapelrij
                key={o.id}
                kolommen={kolommen}
                cellen={[
                  <Link key="nummer" to={`/offertes/${o.id}`}>
                    {o.nummer}
                  </Link>,
                  <Link key="titel" to={`/offertes/${o.id}`}>
                    {o.titel}
                  </Link>,
                  o.klant_naam ?? "—",
                  <StatusBadge key="status" status={o.status} />,
                  huidig ? <Geld key="bedrag" waarde={huidig.totaal_incl_btw} /> : "—",
                  magVerzenden && huidig && !huidig.verzonden_op ? (
                    mailen?.id === o.id ? (
                      <Formulier
                        key="acties"
                        className="offertetabel-mailen"
                        aria-label={`${o.nummer} mailen`}
                        onSubmit={(e) => {
                          e.preventDefault();
                          // An address of spaces alone counts as none, the same test that disables
                          // the button. `mailen` holds a single quote, so at most one row shows
                          // this form and opening another replaces it.
                          if (mailen.email.trim() !== "") verstuur(o.id, huidig.id, true, mailen.email);
                        }}
                      >
                        <label className="verzend-ontvanger">
                          Mail naar
                          <input
                            type="email"
                            autoComplete="off"
                            placeholder="E-mailadres van de klant"
                            value={mailen.email}
                            onChange={(e) => zetMailen({ id: o.id, email: e.target.value })}
                          />
                          {o.klant_email === "" && (
                            <small>
                              Bij de klant staat nog geen e-mailadres; wat je hier invult, wordt bij de klant
                              bewaard.
                            </small>
                          )}
                        </label>
                        <span className="offertetabel-acties">
                          <button
                            type="submit"
                            className="knop klein"
                            disabled={verzend.isPending || mailen.email.trim() === ""}
                          >
                            {verzend.isPending ? "Bezig…" : "Verstuur per mail"}
                          </button>
                          <button type="button" className="knop klein-licht" onClick={() => zetMailen(null)}>
                            Annuleren
                          </button>
                        </span>
                      </Formulier>
                    ) : (
                      <span key="acties" className="offertetabel-acties">
                        <button
                          type="button"
                          className="knop klein"
                          disabled={verzend.isPending}
                          onClick={() => zetMailen({ id: o.id, email: o.klant_email })}
                        >
                          Verzenden en mailen
                        </button>
                        <button
                          type="button"
                          className="knop klein-licht"
                          disabled={verzend.isPending}
                          onClick={() => verstuur(o.id, huidig.id, false)}
                        >
                          Alleen link
                        </button>
                      </span>
                    )
                  ) : null,
                ]}
              />
            );
          })}
        </Stapeltabel>
      </Lijststaat>
    </div>
  );
}
