/*
 * Shows the platform administrator the companies, a form for a new one and the log of viewing
 * sessions, and shows anyone else a refusal. Platformscherm owns both queries, the three
 * mutations, the form and the single error line; the blocks below it receive data and callbacks
 * and report back through those. An action goes from a block's button through the callback to a
 * mutation, whose success clears the error line and whose failure fills it. While one mutation is
 * pending, the buttons of all three actions are disabled.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Formulier } from "../core/Formulier";
import { foutTekst } from "../core/foutTekst";
import { Inklapblok } from "../core/Inklapblok";
import { Stapelrij, Stapeltabel } from "../core/Stapeltabel";
import { useStopMeekijken } from "../core/meldingenQueries";
import { useProfiel } from "../core/Profielcontext";
import { useSchermtitel } from "../core/schermtitel";
import { Aanmaakresultaat } from "./Aanmaakresultaat";
import type { Aanmaakresultaat as Resultaat, Meekijksessie, Platformoverzicht } from "./platformQueries";
import { platformQueries, useMaakBedrijf, useStartMeekijken } from "./platformQueries";
import "./platform.css";

/**
 * Built once, as constructing a formatter costs far more than using it. No time zone is given, so
 * moments appear in the zone of the user's machine.
 */
const momentFormaat = new Intl.DateTimeFormat("nl-NL", {
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});

/** Day, month, year, hours and minutes as this screen shows them; "—" when empty or unreadable. */
export function momentTekst(moment: string | null | undefined): string {
  // Date.parse gives NaN for text it cannot read, and an empty or missing moment is given the same
  // value here. The check below is needed because format throws a RangeError on NaN.
  const tijd = moment ? Date.parse(moment) : Number.NaN;
  return Number.isNaN(tijd) ? "—" : momentFormaat.format(tijd);
}

/**
 * Both the starting state and what a successful creation resets to, so it must not be changed in
 * place. Its keys are also the field names veld accepts. An empty rol means that no choice was
 * made yet, not that there is no role.
 */
const leegFormulier = {
  naam: "",
  slug: "",
  eigenaar_email: "",
  eigenaar_naam: "",
  rol: "",
  kopieer_prijslijst_van: "",
};

const blokkadeZin =
  "Twee dingen kunnen tijdens een sessie niet: medewerkers en toegang beheren, en de gegevens van het bedrijf exporteren — dat blijft bij het bedrijf zelf.";

/**
 * The table and each of its rows get this same list, and the cells are given by position: adding
 * or moving a column means doing the same in cellen.
 */
const bedrijfkolommen = ["Bedrijf", "Korte code", "Mensen", "Sinds", "Meekijken"] as const;
// The last column holds the close button; its head is named for screen readers only.
const sessiekolommen = ["Bedrijf", "Wie", "Reden", "Gestart", "Tot", "Wijzigingen", "Sluiten"] as const;

/**
 * Tells in the "Tot" column how a session stands. The order of the checks matters: running comes
 * first, then ended by someone, and what remains has simply run out. Whether it runs is taken from
 * the server's loopt and not worked out from the browser's clock, so the text can lag until the
 * log is read again.
 */
function Tot({ s }: { s: Meekijksessie }) {
  if (s.loopt) return <>loopt tot {momentTekst(s.verloopt_op)}</>;
  // The label is preferred and the raw reason fills in for an empty one: label "gestopt" with
  // reason "x" gives the end moment followed by "(gestopt)".
  if (s.beeindigd_op)
    return (
      <>
        {momentTekst(s.beeindigd_op)} ({s.beeindigd_label || s.beeindigd_reden})
      </>
    );
  return <>verlopen {momentTekst(s.verloopt_op)}</>;
}

/**
 * Lists the companies and lets the administrator start a session in one of them. It decides
 * whether the button may be used, but leaves the request and its outcome to the parent through
 * start.
 */
function Bedrijvenblok({
  overzicht,
  bezig,
  start,
}: {
  /**
   * Undefined while loading and also when the query is in error, even if older data is still
   * cached. The block then has no rows and falls back on 10 characters and 60 minutes in its
   * texts.
   */
  overzicht: Platformoverzicht | undefined;
  bezig: boolean;
  /**
   * Returns nothing: a refusal appears in the parent's error line, and the typed reason stays in
   * its field.
   */
  start: (tenantId: number, reden: string) => void;
}) {
  // Drafts by tenant_id, so that typing in one row leaves the others alone and a reordered list
  // keeps each text with its company. A company without a draft has no entry.
  const [redenen, zetRedenen] = useState<Record<number, string>>({});
  // The server's minimum drives both the placeholder and the check on the button; the fallback
  // matters just while there is no overview.
  const minimaal = overzicht?.minimale_reden ?? 10;
  const bedrijven = overzicht?.bedrijven ?? [];
  return (
    <Inklapblok titel="Bedrijven" samenvatting={bedrijven.map((b) => b.naam).join(" · ") || undefined}>
      <p>
        Meekijken duurt {overzicht?.meekijk_minuten ?? 60} minuten en stopt daarna vanzelf. Je werkt dan met
        de rechten van een eigenaar van dat bedrijf: wat je wijzigt, wijzig je bij de klant, en elke handeling
        komt met jouw naam en je reden in zijn audittrail. {blokkadeZin}
      </p>
      <p className="waarschuwing">
        De klant ziet hier <strong>niets</strong> van — geen melding, geen balk in zijn scherm. Het staat
        alleen in zijn audittrail. Ga er dus van uit dat hij niet weet dat je meekijkt, en bel hem als je iets
        wijzigt.
      </p>
      <Stapeltabel kolommen={bedrijfkolommen} className="platform-tabel">
        {bedrijven.map((b) => {
          const reden = redenen[b.tenant_id] ?? "";
          // Spaces at the ends do not count towards the minimum: with 10 required, "  123456789  "
          // leaves 9 and keeps the button disabled, while " 1234567890 " leaves 10 and enables it.
          // The trimming is for this count alone; start receives the reason as typed.
          const mag = !bezig && b.is_actief && reden.trim().length >= minimaal;
          return (
            <Stapelrij
              key={b.tenant_id}
              kolommen={bedrijfkolommen}
              cellen={[
                <>
                  {b.naam}
                  {!b.is_actief && <small> (uitgezet)</small>}
                </>,
                <code key="slug">{b.slug}</code>,
                b.medewerkers,
                momentTekst(b.aangemaakt_op),
                b.meekijker ? (
                  `${b.meekijker} kijkt nu mee`
                ) : (
                  <span className="platform-meekijken">
                    <input
                      value={reden}
                      placeholder={`waarom kijk je mee? (min. ${minimaal} tekens)`}
                      aria-label={`Reden om mee te kijken bij ${b.naam}`}
                      onChange={(e) => zetRedenen({ ...redenen, [b.tenant_id]: e.target.value })}
                    />
                    <button
                      type="button"
                      className="knop klein"
                      disabled={!mag}
                      onClick={() => start(b.tenant_id, reden)}
                    >
                      Meekijken
                    </button>
                  </span>
                ),
              ]}
            />
          );
        })}
      </Stapeltabel>
    </Inklapblok>
  );
}

/**
 * Shows the log in the order it was received, with a close button on the sessions that still run.
 * Closing goes to the parent by session id, and the row changes once new data comes in.
 */
function Sessieblok({
  sessies,
  bezig,
  sluit,
}: {
  sessies: Meekijksessie[];
  /**
   * True during any of the three mutations, so a second click cannot send the same closing twice
   * while the first is under way.
   */
  bezig: boolean;
  sluit: (id: number) => void;
}) {
  // Running sessions take precedence in the summary, since those may need closing: 1 running out
  // of 3 reads "1 lopend", and with none running it reads "3 in het logboek".
  const lopend = sessies.filter((s) => s.loopt).length;
  return (
    <Inklapblok
      titel="Meekijksessies"
      samenvatting={lopend > 0 ? `${lopend} lopend` : `${sessies.length} in het logboek`}
    >
      <p>
        Het logboek van wie waar heeft meegekeken, waarom, en hoeveel hij er heeft gewijzigd. Dit is dezelfde
        verantwoording die in de audittrail van het bedrijf staat. Staat er een sessie open die niemand meer
        gebruikt, dan kun je hem hier dichtdoen.
      </p>
      {sessies.length === 0 ? (
        <p className="leeg">Er is nog nooit meegekeken.</p>
      ) : (
        <Stapeltabel kolommen={sessiekolommen} className="platform-tabel">
          {sessies.map((s) => (
            <Stapelrij
              key={s.id}
              kolommen={sessiekolommen}
              cellen={[
                s.bedrijf,
                s.beheerder,
                s.reden,
                momentTekst(s.gestart_op),
                <Tot key="tot" s={s} />,
                s.handelingen,
                s.loopt ? (
                  <button type="button" className="knop klein" disabled={bezig} onClick={() => sluit(s.id)}>
                    Sluiten
                  </button>
                ) : null,
              ]}
            />
          ))}
        </Stapeltabel>
      )}
    </Inklapblok>
  );
}

/** The platform's own administration: companies, a new one, and looking along inside one. */
export function Platformscherm() {
  useSchermtitel("Platformbeheer");
  const { profiel } = useProfiel();
  // Without a profile this is false, so the refusal is what shows until one is there.
  const beheerder = profiel?.is_platformbeheerder ?? false;
  // Both queries receive the flag because hooks cannot be called conditionally: they run for other
  // users too, and it is the flag that keeps them from sending a request.
  const overzicht = useQuery(platformQueries.bedrijven(beheerder));
  const sessies = useQuery(platformQueries.sessies(beheerder));
  const maak = useMaakBedrijf();
  const start = useStartMeekijken();
  const stop = useStopMeekijken();
  // Shared by the three actions. A new attempt does not clear it; the next success of any of them
  // does, and the next refusal overwrites it.
  const [fout, zetFout] = useState("");
  const [resultaat, zetResultaat] = useState<Resultaat | null>(null);
  const [formulier, zetFormulier] = useState(leegFormulier);
  // One flag for all three, so that for example no company can be created while a session is being
  // started.
  const bezig = maak.isPending || start.isPending || stop.isPending;

  // Has to stay below the hooks above: returning earlier would change their number between renders
  // as soon as the profile arrives, which React does not allow.
  if (!beheerder)
    return (
      <main className="scherm platformscherm">
        <h1>Platformbeheer</h1>
        <p>Dit deel is voor het beheer van Vormalo zelf. Jouw account heeft dat recht niet.</p>
      </main>
    );

  const gegevens = overzicht.data;
  // Derived at each render instead of being copied into the form, so a default that arrives after
  // the first render still takes effect. The same value is shown in the select and sent, so an
  // untouched form with standaardrol "Eigenaar" sends "Eigenaar".
  const rol = formulier.rol || gegevens?.standaardrol || "";
  // Gives the value and onChange that tie an input to one key of the form. The role select takes
  // just the onChange from it, because its value is the derived rol and not the possibly empty
  // field.
  const veld = (naam: keyof typeof leegFormulier) => ({
    value: formulier[naam],
    onChange: (e: { target: { value: string } }) => zetFormulier({ ...formulier, [naam]: e.target.value }),
  });
  // The shared onError of the three mutations. It takes unknown, as a thrown value can be of any
  // type, and leaves the wording to foutTekst.
  const fout_ = (e: unknown) => zetFout(foutTekst(e));

  return (
    <main className="scherm platformscherm">
      <h1>Platformbeheer</h1>
      <p>
        Hier staan alle aannemersbedrijven op dit platform. Je kunt er een nieuw bij zetten en je kunt bij een
        klant meekijken om te zien wat hij ziet.
      </p>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      {overzicht.isError && <p className="fout">Het overzicht kon niet worden geladen.</p>}
      <div className="beheer-blokken">
        <Inklapblok titel="Nieuw bedrijf" samenvatting={`${gegevens?.bedrijven.length ?? 0} bedrijven`}>
          <p>
            Dit doet precies wat <code>maak_bedrijf</code> op de server doet: rollen, goedkeuringsladder,
            bedrijfsprofiel en de eerste gebruiker. Twee keer dezelfde naam of korte code maakt niets dubbel.
          </p>
          <Formulier
            className="formulier platform-formulier"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              // Takes the former company's link off the screen before the new request starts, so
              // it cannot be mistaken for the new one, and makes the result box start afresh.
              zetResultaat(null);
              // The typed fields are trimmed here and not while typing, which would eat the space
              // between two words. The price list is an option's slug and needs no trimming; its
              // empty option asks for no copy.
              maak.mutate(
                {
                  naam: formulier.naam.trim(),
                  slug: formulier.slug.trim(),
                  eigenaar_email: formulier.eigenaar_email.trim(),
                  eigenaar_naam: formulier.eigenaar_naam.trim(),
                  rol,
                  kopieer_prijslijst_van: formulier.kopieer_prijslijst_van,
                },
                {
                  // Runs after the server accepted the creation, including when it answers that
                  // the company existed already: then too the form is emptied and the box tells
                  // what happened. On a refusal none of this runs, so the input stays. Callbacks
                  // passed to mutate are skipped once this screen has unmounted.
                  onSuccess: (antwoord) => {
                    zetResultaat(antwoord);
                    zetFormulier(leegFormulier);
                    zetFout("");
                  },
                  onError: fout_,
                },
              );
            }}
          >
            <label className="veld">
              Bedrijfsnaam
              <input required placeholder="Bouwbedrijf De Vries" {...veld("naam")} />
            </label>
            <label className="veld">
              Korte code (leeg = uit de naam)
              <input placeholder="de-vries" {...veld("slug")} />
            </label>
            <label className="veld">
              E-mail eerste gebruiker
              <input
                type="email"
                required
                placeholder="jan@bouwbedrijfdevries.nl"
                {...veld("eigenaar_email")}
              />
            </label>
            <label className="veld">
              Naam eerste gebruiker
              <input placeholder="Jan de Vries" {...veld("eigenaar_naam")} />
            </label>
            <label className="veld">
              Rol
              <select value={rol} onChange={veld("rol").onChange}>
                {(gegevens?.rollen ?? []).map((r) => (
                  <option key={r} value={r}>
                    {r}
                  </option>
                ))}
              </select>
            </label>
            <label className="veld">
              Prijslijst kopiëren van
              <select {...veld("kopieer_prijslijst_van")}>
                <option value="">— niets kopiëren, lege prijslijst —</option>
                {(gegevens?.prijsbronnen ?? []).map((b) => (
                  <option key={b.slug} value={b.slug}>
                    {b.naam} ({b.prijzen} prijzen)
                  </option>
                ))}
              </select>
            </label>
            <button type="submit" className="knop primair" disabled={bezig}>
              {maak.isPending ? "Aanmaken…" : "Bedrijf aanmaken"}
            </button>
          </Formulier>
          <p className="uitleg">
            Artikelen, prijslijsten, werkpakketten en de rekeninstellingen gaan mee bij het kopiëren. De eigen
            prijsnoteringen en koppelbesluiten niet: dat is geleerd gedrag van dat bedrijf, geen startkapitaal
            voor een ander.
          </p>
          {resultaat && <Aanmaakresultaat resultaat={resultaat} />}
        </Inklapblok>
        <Bedrijvenblok
          overzicht={overzicht.isError ? undefined : gegevens}
          bezig={bezig}
          start={(tenantId, reden) =>
            start.mutate({ tenant_id: tenantId, reden }, { onSuccess: () => zetFout(""), onError: fout_ })
          }
        />
        <Sessieblok
          sessies={sessies.data ?? []}
          bezig={bezig}
          sluit={(id) => stop.mutate(id, { onSuccess: () => zetFout(""), onError: fout_ })}
        />
      </div>
    </main>
  );
}
