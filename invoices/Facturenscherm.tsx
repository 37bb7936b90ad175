/*
 * Renders the invoice screen and holds what its cards share: one error text, one open invoice and
 * one set of typed values. Project and customer choices become ids for the proposal card and the
 * new-invoice form. Each invoice gets a card, and the open one shows its lines with the forms that
 * its state and the user's rights allow. Actions go through the mutation hooks of factuurQueries,
 * which refresh the lists, and the outcome comes back through meld. An invoice starts as a draft
 * that takes lines; once sent, it takes reminders, payments and crediting instead.
 */
import { Lijststaat } from "../core/Lijststaat";
import { useQuery } from "@tanstack/react-query";
import { useId, useState, type FormEvent } from "react";
import { Link } from "react-router";
import { Formulier } from "../core/Formulier";
import { datumTekst } from "../core/formaten";
import { foutTekst } from "../core/foutTekst";
import { Geld } from "../core/Geld";
import { useProfiel } from "../core/Profielcontext";
import { useProjectfilter } from "../core/projectfilter";
import { useSchermtitel } from "../core/schermtitel";
import { StatusBadge } from "../core/StatusBadge";
import { projectQueries } from "../jobs/klussenQueries";
import {
  factuurQueries,
  factuurSoorten,
  pdfAdres,
  ublAdres,
  useCrediteer,
  useMaakFactuur,
  useMaakVanVoorstel,
  useRegistreerBetaling,
  useStuurHerinnering,
  useVerzendFactuur,
  useVoegRegelToe,
  type Debiteur,
  type Factuur,
  type Nieuwesoort,
} from "./factuurQueries";
import { Verzendwaarschuwing } from "./Verzendwaarschuwing";
import "./facturen.css";

/**
 * The one channel through which child components report to the screen. A failure replaces the text
 * shown and a later success clears it, so at most one message stands at a time.
 */
interface Meldingen {
  fout: (f: unknown) => void;
  wis: () => void;
}

/** The typed values of the card whose lines are shown: one of each for the whole screen. */
interface Invoer {
  regel: string;
  /**
   * Amounts stay strings, as the number input delivers them, and go to the server that way, so no
   * floating-point rounding happens here.
   */
  bedrag: string;
  betaling: string;
  reden: string;
}
const legeInvoer: Invoer = { regel: "", bedrag: "", betaling: "", reden: "" };

/**
 * Maps a kind's code to its label. credit is added by hand because it cannot be chosen for a new
 * invoice yet does appear on cards. A code found in neither place gives undefined, which is why
 * the card falls back to the code itself.
 */
const soortLabels: Readonly<Record<string, string>> = {
  ...Object.fromEntries(factuurSoorten.map((s) => [s.code, s.label])),
  credit: "Creditnota",
};

/**
 * Turns a select or filter string into a usable id. "42" gives 42; "", "abc", "1.5", "0" and "-3"
 * all give undefined, which callers read as no choice.
 */
const alsId = (waarde: string) => {
  const id = Number(waarde);
  return waarde !== "" && Number.isInteger(id) && id > 0 ? id : undefined;
};

/** More than two weeks late blocks further work; anything less is a warning. */
export function debiteurKlasse(d: Pick<Debiteur, "dagen_te_laat">): string {
  // The limit itself is still mild: 14 days late gives let_op, 15 gives blokkerend-advies.
  // Invoices that are not due yet, with 0 or fewer days, get let_op too.
  return d.dagen_te_laat > 14 ? "waarschuwing blokkerend-advies" : "waarschuwing let_op";
}

/**
 * Keeps the open card, the typed values and the error text here rather than in the cards, so they
 * survive a card closing and its lines unmounting. The cards get values and setters as props.
 */
export function Facturenscherm() {
  useSchermtitel("Facturen");
  const { mag } = useProfiel();
  const [project, zetProject] = useProjectfilter();
  // An unusable filter value becomes undefined: the proposal card is then not rendered, and a new
  // invoice is sent without a project.
  const projectId = alsId(project);
  // An empty string means no explicit customer, and the request then leaves the customer out; the
  // option's text says it comes from the quote.
  const [klant, zetKlant] = useState("");
  const [fout, zetFout] = useState<string | null>(null);
  // One id, not a set, so opening card 7 while 5 is open closes 5; a second click on 7 sets null
  // again.
  const [open, zetOpen] = useState<number | null>(null);
  const [formOpen, zetFormOpen] = useState(false);
  // Only the open card mounts inputs for these values, so one set is enough.
  const [invoer, zetInvoer] = useState<Invoer>(legeInvoer);
  const meld: Meldingen = { fout: (f) => zetFout(foutTekst(f)), wis: () => zetFout(null) };

  // The four reads run independently. Until debtors, projects or customers arrive, their parts
  // fall back to an empty list; the invoice list alone drives the loading state below.
  const lijst = useQuery(factuurQueries.lijst());
  const debiteuren = useQuery(factuurQueries.debiteuren());
  const projecten = useQuery(projectQueries.lijst());
  const klanten = useQuery(factuurQueries.klanten());
  const facturen = lijst.data ?? [];
  // The missing company details travel on the invoices, and the first one is read for the whole
  // screen. With no invoices this is an empty list, so the warning stays away.
  const ontbrekend = facturen[0]?.ontbrekende_bedrijfsgegevens ?? [];
  const klantId = alsId(klant);

  return (
    <div className="facturenscherm">
      <header className="pagina-kop">
        <div>
          <h1>Facturen</h1>
          <p className="facturen-uitleg">
            Een verzonden factuur staat vast. Corrigeren gaat met een creditnota.
          </p>
        </div>
        {mag("factuur.aanmaken") && (
          <button
            type="button"
            className="knop"
            aria-expanded={formOpen}
            onClick={() => zetFormOpen((o) => !o)}
          >
            + Factuur
          </button>
        )}
      </header>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      {ontbrekend.length > 0 && (
        <p className="waarschuwing let_op">
          <strong>Je kunt nog geen factuur versturen.</strong> Deze bedrijfsgegevens moeten wettelijk op een
          factuur staan en ontbreken nog: {ontbrekend.join(", ")}. Vul ze in bij{" "}
          <Link to="/beheer">Beheer → Bedrijfsgegevens</Link>. Een conceptfactuur maken en bekijken kan
          gewoon.
        </p>
      )}
      {(debiteuren.data ?? []).length > 0 && (
        <section className="kaart facturen-openstaand" aria-label="Openstaand">
          <h2>Openstaand</h2>
          {(debiteuren.data ?? []).map((d) => (
            <p key={d.factuur_id} className={debiteurKlasse(d)}>
              <strong>{d.nummer}</strong> — {d.klant} · <Geld waarde={d.openstaand} /> openstaand
              {d.dagen_te_laat > 0
                ? ` · ${d.dagen_te_laat} dagen te laat`
                : ` · vervalt ${datumTekst(d.vervaldatum)}`}
              {d.aantal_herinneringen > 0 && ` · ${d.aantal_herinneringen}x herinnerd`}
            </p>
          ))}
        </section>
      )}
      <div className="kaart formulier filterbalk">
        <label>
          Project (voor het factuurvoorstel)
          <select value={project} onChange={(e) => zetProject(e.target.value)}>
            <option value="">— kies een project —</option>
            {(projecten.data ?? []).map((p) => (
              <option key={p.id} value={String(p.id)}>
                {p.nummer} — {p.naam}
              </option>
            ))}
          </select>
        </label>
        <label>
          Klant
          <select value={klant} onChange={(e) => zetKlant(e.target.value)}>
            <option value="">— uit de offerte —</option>
            {(klanten.data ?? []).map((k) => (
              <option key={k.id} value={String(k.id)}>
                {k.naam}
                {k.plaats ? ` — ${k.plaats}` : ""}
              </option>
            ))}
          </select>
        </label>
      </div>
      {projectId !== undefined && <Voorstelkaart project={projectId} klant={klantId} meld={meld} />}
      {formOpen && (
        <NieuweFactuur project={projectId} klant={klantId} meld={meld} onKlaar={() => zetFormOpen(false)} />
      )}
      <section className="facturen-lijst" aria-label="Facturen">
        <Lijststaat
          laden={lijst.isPending}
          leeg={facturen.length === 0 ? "Er zijn nog geen facturen." : null}
        >
          {facturen.map((f) => (
            <Factuurkaart
              key={f.id}
              factuur={f}
              open={open === f.id}
              onOpen={() => zetOpen((o) => (o === f.id ? null : f.id))}
              invoer={invoer}
              zetInvoer={zetInvoer}
              ontbrekend={ontbrekend}
              meld={meld}
            />
          ))}
        </Lijststaat>
      </section>
    </div>
  );
}

/**
 * Shows what can be invoiced for one project and turns it into a draft in one click. The browser
 * sends only the project and, if chosen, the customer; the proposed lines themselves are not sent
 * back. Remarks show even when there are no lines.
 */
function Voorstelkaart({
  project,
  klant,
  meld,
}: {
  project: number;
  klant: number | undefined;
  meld: Meldingen;
}) {
  const { mag } = useProfiel();
  const voorstel = useQuery(factuurQueries.voorstel(project));
  const maak = useMaakVanVoorstel();
  // No data yet, or a first read that failed, shows nothing. This return must stay below the
  // hooks, since React needs the same hooks on each render.
  if (!voorstel.data) return null;
  const { regels, opmerkingen } = voorstel.data;
  return (
    <section className="kaart facturen-voorstel" aria-label="Wat valt er te factureren?">
      <h2>Wat valt er te factureren?</h2>
      {regels.length > 0 ? (
        <>
          <ul className="facturen-voorstelregels">
            {regels.map((r, i) => (
              <li key={i}>
                {r.omschrijving} — <Geld waarde={r.bedrag_excl_btw} /> excl. btw
                {r.toelichting && ` (${r.toelichting})`}
              </li>
            ))}
          </ul>
          {mag("factuur.aanmaken") && (
            <button
              type="button"
              className="knop"
              disabled={maak.isPending}
              onClick={() =>
                maak.mutate(
                  { project, ...(klant !== undefined && { customer: klant }) },
                  { onSuccess: meld.wis, onError: meld.fout },
                )
              }
            >
              Conceptfactuur maken van dit voorstel
            </button>
          )}
        </>
      ) : (
        <p className="leeg">Geen regels om voor te stellen.</p>
      )}
      {opmerkingen.map((o, i) => (
        <p key={i} className="facturen-opmerking">
          {o}
        </p>
      ))}
    </section>
  );
}

/**
 * Form for a new draft: it takes the project and customer from the filter bar and asks only for
 * kind and description. Lines are added afterwards on the invoice's card. Both ids may be absent.
 */
function NieuweFactuur({
  project,
  klant,
  meld,
  onKlaar,
}: {
  project: number | undefined;
  klant: number | undefined;
  meld: Meldingen;
  onKlaar: () => void;
}) {
  const id = useId();
  // Matches the first entry of factuurSoorten, so the state and the option shown agree from the
  // start.
  const [soort, zetSoort] = useState<Nieuwesoort>("termijn");
  const [omschrijving, zetOmschrijving] = useState("");
  const maak = useMaakFactuur();
  // Sends the draft and closes the form only on success. After a failure the form stays open with
  // its text, so the user can try again.
  const verstuur = (e: FormEvent) => {
    e.preventDefault();
    // The spreads add a key only when there is an id: project 12 without a customer gives project,
    // soort and omschrijving, and no customer key.
    maak.mutate(
      {
        ...(project !== undefined && { project }),
        ...(klant !== undefined && { customer: klant }),
        soort,
        omschrijving,
      },
      {
        // Runs after the hook's own refresh has finished, so the new draft is normally in the list
        // by the time the form disappears.
        onSuccess: () => {
          meld.wis();
          zetOmschrijving("");
          // Makes the parent unmount this form, so the kind also starts at termijn the next time
          // it opens.
          onKlaar();
        },
        onError: meld.fout,
      },
    );
  };
  return (
    <Formulier className="kaart formulier facturen-nieuw" aria-label="Nieuwe factuur" onSubmit={verstuur}>
      <h2>Nieuwe factuur</h2>
      <label htmlFor={`${id}-soort`}>Soort</label>
      <select id={`${id}-soort`} value={soort} onChange={(e) => zetSoort(e.target.value as Nieuwesoort)}>
        {factuurSoorten.map((s) => (
          <option key={s.code} value={s.code}>
            {s.label}
          </option>
        ))}
      </select>
      <label htmlFor={`${id}-omschrijving`}>Omschrijving</label>
      <input
        id={`${id}-omschrijving`}
        placeholder="Bijvoorbeeld: eerste termijn 30%"
        value={omschrijving}
        onChange={(e) => zetOmschrijving(e.target.value)}
      />
      <p className="knoppenrij">
        <button type="submit" className="knop" disabled={maak.isPending}>
          Conceptfactuur maken
        </button>
      </p>
    </Formulier>
  );
}

interface FactuurkaartProps {
  factuur: Factuur;
  open: boolean;
  onOpen: () => void;
  invoer: Invoer;
  zetInvoer: (invoer: Invoer) => void;
  /**
   * Applies to the company, not to this invoice; one entry is enough to block sending.
   */
  ontbrekend: string[];
  meld: Meldingen;
}

/**
 * One invoice with the actions its state allows. A draft can be sent; a sent invoice offers the
 * e-invoice file and, until its status is betaald, a reminder. The paid amount shows only when it
 * is not zero: Number turns "0.00" into 0, where the bare string would count as filled.
 */
function Factuurkaart({ factuur: f, open, onOpen, invoer, zetInvoer, ontbrekend, meld }: FactuurkaartProps) {
  const { mag } = useProfiel();
  // Each card has its own mutation, so a running send disables the button on this card only.
  const verzend = useVerzendFactuur();
  const herinner = useStuurHerinnering();
  const klaar = { onSuccess: meld.wis, onError: meld.fout };
  const geblokkeerd = ontbrekend.length > 0;
  return (
    <article className="kaart factuurkaart" aria-label={`${f.nummer} · ${soortLabels[f.soort] ?? f.soort}`}>
      <div className="factuurkaart-kop">
        <div>
          <p className="factuurkaart-label">
            {f.nummer} · {soortLabels[f.soort] ?? f.soort}
          </p>
          <h2>{f.klant_naam || "zonder klant"}</h2>
          <p className="factuurkaart-samenvatting">
            {f.omschrijving || "geen omschrijving"} · <Geld waarde={f.totaal_incl_btw} /> incl. btw
            {f.is_verzonden && f.vervaldatum && ` · vervalt ${datumTekst(f.vervaldatum)}`}
            {Number(f.betaald_bedrag) !== 0 && (
              <>
                {" · betaald "}
                <Geld waarde={f.betaald_bedrag} />
              </>
            )}
          </p>
        </div>
        <StatusBadge status={f.status} />
      </div>
      <Verzendwaarschuwing factuur={f} />
      <button type="button" className="knop klein-licht" aria-expanded={open} onClick={onOpen}>
        {open ? "Verbergen" : `Regels tonen (${f.regels.length})`}
      </button>
      {open && <Regels factuur={f} invoer={invoer} zetInvoer={zetInvoer} meld={meld} />}
      <p className="factuurkaart-acties">
        <a href={pdfAdres(f.id)} target="_blank" rel="noreferrer">
          Pdf bekijken
        </a>
        {f.is_verzonden && (
          <a href={ublAdres(f.id)} download>
            E-factuur (UBL)
          </a>
        )}
        {mag("factuur.verzenden") && !f.is_verzonden && (
          <button
            type="button"
            className="knop klein"
            disabled={verzend.isPending || geblokkeerd}
            title={
              geblokkeerd
                ? `Vul eerst je bedrijfsgegevens in (${ontbrekend.join(", ")}) — zonder die is de factuur formeel ongeldig`
                : "Maakt de factuur definitief; daarna is hij onveranderlijk"
            }
            onClick={() => verzend.mutate(f.id, klaar)}
          >
            Versturen
          </button>
        )}
        {mag("factuur.verzenden") && f.is_verzonden && f.status !== "betaald" && (
          <button
            type="button"
            className="knop klein-licht"
            disabled={herinner.isPending}
            onClick={() => herinner.mutate(f.id, klaar)}
          >
            Herinnering sturen
          </button>
        )}
      </p>
      {mag("factuur.verzenden") && !f.is_verzonden && geblokkeerd && (
        <p className="waarschuwing let_op">
          Eerst je bedrijfsgegevens invullen — <Link to="/beheer">naar Beheer</Link>
        </p>
      )}
    </article>
  );
}

/**
 * Contents of an open card: the lines plus the forms that fit the invoice. A draft takes new
 * lines; a sent one takes payments and, unless it is a credit note itself, crediting. Each form
 * also needs its right: adding and crediting use factuur.aanmaken, payments
 * factuur.betaling_registreren.
 */
function Regels({
  factuur: f,
  invoer,
  zetInvoer,
  meld,
}: Pick<FactuurkaartProps, "factuur" | "invoer" | "zetInvoer" | "meld">) {
  const { mag } = useProfiel();
  const voegToe = useVoegRegelToe();
  const betaal = useRegistreerBetaling();
  const crediteer = useCrediteer();
  const id = useId();
  // Builds the callbacks for one form and empties only the fields named. After adding a line,
  // regel and bedrag become "" while betaling and reden keep their text; after a failure nothing
  // is cleared, so the input can be sent again.
  const na = (leeg: Partial<Invoer>) => ({
    onSuccess: () => {
      meld.wis();
      zetInvoer({ ...invoer, ...leeg });
    },
    onError: meld.fout,
  });
  const stuur = (e: FormEvent, werk: () => void) => {
    e.preventDefault();
    werk();
  };
  return (
    <>
      {f.regels.length > 0 && (
        <div className="facturen-tabel" tabIndex={0} role="region" aria-label="Regels">
          <table className="tabel">
            <thead>
              <tr>
                <th>Omschrijving</th>
                <th>Btw</th>
                <th className="rechts">Bedrag</th>
              </tr>
            </thead>
            <tbody>
              {f.regels.map((r) => (
                <tr key={r.id}>
                  <td>{r.omschrijving}</td>
                  <td>{r.btw_code}</td>
                  <td className="rechts">
                    <Geld waarde={r.bedrag_excl_btw} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {mag("factuur.aanmaken") && !f.is_verzonden && (
        <Formulier
          className="facturen-invoer"
          aria-label="Regel toevoegen"
          onSubmit={(e) =>
            stuur(e, () =>
              voegToe.mutate(
                { id: f.id, omschrijving: invoer.regel, bedrag: invoer.bedrag },
                na({ regel: "", bedrag: "" }),
              ),
            )
          }
        >
          <label htmlFor={`${id}-regel`}>Regel toevoegen</label>
          <input
            id={`${id}-regel`}
            placeholder="Omschrijving"
            required
            value={invoer.regel}
            onChange={(e) => zetInvoer({ ...invoer, regel: e.target.value })}
          />
          <label htmlFor={`${id}-bedrag`}>Bedrag excl. btw</label>
          <input
            id={`${id}-bedrag`}
            type="number"
            step="0.01"
            required
            value={invoer.bedrag}
            onChange={(e) => zetInvoer({ ...invoer, bedrag: e.target.value })}
          />
          <button type="submit" className="knop klein" disabled={voegToe.isPending}>
            Toevoegen
          </button>
        </Formulier>
      )}
      {f.is_verzonden && mag("factuur.betaling_registreren") && (
        <Formulier
          className="facturen-invoer"
          aria-label="Ontvangen bedrag registreren"
          onSubmit={(e) =>
            stuur(e, () => betaal.mutate({ id: f.id, bedrag: invoer.betaling }, na({ betaling: "" })))
          }
        >
          <label htmlFor={`${id}-betaling`}>Ontvangen bedrag registreren</label>
          <input
            id={`${id}-betaling`}
            type="number"
            step="0.01"
            required
            placeholder={f.openstaand}
            value={invoer.betaling}
            onChange={(e) => zetInvoer({ ...invoer, betaling: e.target.value })}
          />
          <button type="submit" className="knop klein" disabled={betaal.isPending}>
            Betaling vastleggen
          </button>
          <small className="facturen-noot">
            Vormalo verplaatst zelf geen geld; dit legt vast wat er op de rekening staat.
          </small>
        </Formulier>
      )}
      {f.is_verzonden && f.soort !== "credit" && mag("factuur.aanmaken") && (
        <Formulier
          className="facturen-invoer"
          aria-label="Crediteren"
          onSubmit={(e) =>
            stuur(e, () => crediteer.mutate({ id: f.id, reden: invoer.reden }, na({ reden: "" })))
          }
        >
          <label htmlFor={`${id}-reden`}>Crediteren — waarom?</label>
          <input
            id={`${id}-reden`}
            placeholder="Reden; dit is je spoor bij controle"
            required
            value={invoer.reden}
            onChange={(e) => zetInvoer({ ...invoer, reden: e.target.value })}
          />
          <button type="submit" className="knop klein" disabled={crediteer.isPending}>
            Creditnota maken
          </button>
        </Formulier>
      )}
    </>
  );
}
