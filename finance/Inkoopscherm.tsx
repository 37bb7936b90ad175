/*
 * Runs the purchasing page: it lists the orders, for one project or for all, takes in new
 * suppliers, orders and order lines, and moves an order along from concept to receipt. The screen
 * owns the state the parts share, namely the message lines, the opened card and the contents of
 * the three forms, and passes it down. Which actions a card offers is looked up in one table by
 * order status and user right. Mutations report back through the same callbacks: a failure fills
 * the error line and leaves the input alone, while a success clears old messages before fields are
 * reset, a form is closed or news about the mail is shown.
 */
import { Lijststaat } from "../core/Lijststaat";
import { useQuery } from "@tanstack/react-query";
import { useId, useState, type FormEvent } from "react";
import { calculatieQueries } from "../calculation/calculatieQueries";
import { Formulier } from "../core/Formulier";
import { datumTekst, getalTekst } from "../core/formaten";
import { foutTekst } from "../core/foutTekst";
import { Geld } from "../core/Geld";
import { useProfiel } from "../core/Profielcontext";
import { alsProject, useProjectfilter } from "../core/projectfilter";
import { useSchermtitel } from "../core/schermtitel";
import { StatusBadge } from "../core/StatusBadge";
import { projectQueries } from "../jobs/klussenQueries";
import {
  inkoopQueries,
  useBestelactie,
  useBoekAllesOntvangen,
  useMaakBestelling,
  useMaakLeverancier,
  useVoegBestelregelToe,
  type Bestelactie,
  type Bestelling,
  type VerzondenBestelling,
} from "./inkoopQueries";
import "./inkoop.css";

/**
 * The const assertion keeps the values as literals, and the type below is derived from them.
 * Adding an entry therefore extends the dropdown and the type together.
 */
export const leverancierSoorten = [
  { waarde: "leverancier", label: "Leverancier" },
  { waarde: "onderaannemer", label: "Onderaannemer (btw verlegd)" },
] as const;
type Leveranciersoort = (typeof leverancierSoorten)[number]["waarde"];

/** Sent on: the approval warning has done its work. */
const verstuurd = ["verzonden", "bevestigd", "deels_geleverd", "geleverd"];

/**
 * One row for each action button, in the order the card draws them. A row applies when the user
 * has its right and the order has one of its statuses: "ter_goedkeuring" matches approving and
 * sending, so someone with both rights sees two buttons. Receiving is not a Bestelactie, as it
 * runs through a mutation of its own, hence the wider type. Sending is offered before approval
 * too; a refusal by the server then appears in the error line.
 */
const acties: { actie: Bestelactie | "ontvangen"; label: string; recht: string; statussen: string[] }[] = [
  { actie: "ter-goedkeuring", label: "Ter goedkeuring", recht: "inkoop.aanmaken", statussen: ["concept"] },
  {
    actie: "goedkeuren",
    label: "Goedkeuren",
    recht: "inkoop.goedkeuren",
    statussen: ["concept", "ter_goedkeuring"],
  },
  {
    actie: "verzenden",
    label: "Versturen",
    recht: "inkoop.versturen",
    statussen: ["concept", "ter_goedkeuring", "goedgekeurd"],
  },
  {
    actie: "ontvangen",
    label: "Alles ontvangen boeken",
    recht: "inkoop.ontvangen",
    statussen: ["verzonden", "bevestigd", "deels_geleverd"],
  },
];

/** A form's fields, kept by the screen so they outlive the form being closed or another order being opened. */
type Invoer<T> = readonly [T, (waarde: T) => void];

interface Leverancierinvoer {
  naam: string;
  soort: Leveranciersoort;
  email: string;
}
interface Bestelinvoer {
  /**
   * Supplier id as text. The empty string means none has been chosen and keeps the submit button
   * disabled.
   */
  leverancier: string;
  /** Null follows the project filter until the user picks a project (or "Geen project"). */
  gekozen: string | null;
  omschrijving: string;
}
/**
 * Everything is text, just as the inputs deliver it. Quantity and price are also sent as text, so
 * a value such as "0.1" does not pass through a binary fraction on its way to the server.
 */
interface Regelinvoer {
  artikel: string;
  omschrijving: string;
  aantal: string;
  prijs: string;
}

/**
 * Next to errors this screen has a line for news. Setting news does not remove an error, so
 * callers clear first; reporting an error does remove the news, so a failure is not shown beside
 * an older success message.
 */
interface Meldingen {
  fout: (f: unknown) => void;
  wis: () => void;
  info: (tekst: string) => void;
}

/** What became of the mail: a sent order that did not reach the supplier must be passed on by hand. */
export function verzendTekst(nummer: string, v: { gemaild: boolean; aan: string; mail_fout: string | null }) {
  // The address is used only if the mail went out, the mail error only if it did not. The fallback
  // text replaces null but not an empty string, which would be printed as it is.
  return v.gemaild
    ? `Bestelling ${nummer} is als pdf gemaild naar ${v.aan}.`
    : `Bestelling ${nummer} staat op verstuurd, maar mailen is niet gelukt: ${v.mail_fout ?? "onbekende fout"}. Stuur hem zelf door.`;
}

/**
 * The form states are kept as whole pairs of value and setter, because the screen itself does not
 * read them and only passes them on. One set of line fields is enough for all orders, since no
 * more than one card is open at a time.
 */
export function Inkoopscherm() {
  useSchermtitel("Inkoop");
  const { mag } = useProfiel();
  // The filter lives in the address, so a link ending in ?project=12 opens the screen already
  // narrowed down. The value is text, with "" for all projects.
  const [project, zetProject] = useProjectfilter();
  const [fout, zetFout] = useState<string | null>(null);
  const [info, zetInfo] = useState<string | null>(null);
  // Id of the opened card, or null. Because a single id is stored, opening one card closes the
  // other, and clicking the opened card again sets null.
  const [open, zetOpen] = useState<number | null>(null);
  const [leverancierOpen, zetLeverancierOpen] = useState(false);
  const [bestellingOpen, zetBestellingOpen] = useState(false);
  const leverancierInvoer = useState<Leverancierinvoer>({ naam: "", soort: "leverancier", email: "" });
  const bestelInvoer = useState<Bestelinvoer>({ leverancier: "", gekozen: null, omschrijving: "" });
  const regelInvoer = useState<Regelinvoer>({ artikel: "", omschrijving: "", aantal: "1", prijs: "" });
  const meld: Meldingen = {
    fout: (f) => {
      zetInfo(null);
      zetFout(foutTekst(f));
    },
    wis: () => {
      zetFout(null);
      zetInfo(null);
    },
    info: zetInfo,
  };

  const projecten = useQuery(projectQueries.lijst());
  // The filter goes along with the query, so the narrowing is done by the server and not on the
  // list in memory.
  const lijst = useQuery(inkoopQueries.bestellingen(project));
  // Empty during loading as well as when there are no orders. That is why the list wrapper below
  // also receives isPending, which tells the two apart.
  const bestellingen = lijst.data ?? [];

  return (
    <div className="inkoopscherm">
      <header className="pagina-kop">
        <div>
          <h1>Inkoop</h1>
          <p className="inkoop-uitleg">
            Bestellen, laten goedkeuren, ontvangen. Boven de drempel kan een bestelling pas de deur uit ná
            akkoord.
          </p>
        </div>
        <div className="knoppenrij">
          {mag("inkoop.beheren") && (
            <button
              type="button"
              className="knop licht"
              aria-expanded={leverancierOpen}
              onClick={() => zetLeverancierOpen((o) => !o)}
            >
              + Leverancier
            </button>
          )}
          {mag("inkoop.aanmaken") && (
            <button
              type="button"
              className="knop"
              aria-expanded={bestellingOpen}
              onClick={() => zetBestellingOpen((o) => !o)}
            >
              + Bestelling
            </button>
          )}
        </div>
      </header>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      {info && <p className="waarschuwing info">{info}</p>}
      <div className="kaart formulier filterbalk">
        <label>
          Project
          <select value={project} onChange={(e) => zetProject(e.target.value)}>
            <option value="">Alle projecten</option>
            {(projecten.data ?? []).map((p) => (
              <option key={p.id} value={String(p.id)}>
                {p.nummer} — {p.naam}
              </option>
            ))}
          </select>
        </label>
      </div>
      {leverancierOpen && (
        <NieuweLeverancier invoer={leverancierInvoer} meld={meld} onKlaar={() => zetLeverancierOpen(false)} />
      )}
      {bestellingOpen && (
        <NieuweBestelling
          invoer={bestelInvoer}
          project={project}
          meld={meld}
          onKlaar={() => zetBestellingOpen(false)}
        />
      )}
      <section className="inkoop-lijst" aria-label="Bestellingen">
        <Lijststaat
          laden={lijst.isPending}
          leeg={bestellingen.length === 0 ? "Er staan nog geen bestellingen." : null}
        >
          {bestellingen.map((b) => (
            <Bestelkaart
              key={b.id}
              bestelling={b}
              open={open === b.id}
              onOpen={() => zetOpen((o) => (o === b.id ? null : b.id))}
              regelInvoer={regelInvoer}
              meld={meld}
            />
          ))}
        </Lijststaat>
      </section>
    </div>
  );
}

/**
 * A controlled form over state held by the screen. The setter replaces the whole object, so every
 * handler has to spread the current input first; leaving that out would drop the other fields.
 */
function NieuweLeverancier({
  invoer: [invoer, zet],
  meld,
  onKlaar,
}: {
  invoer: Invoer<Leverancierinvoer>;
  meld: Meldingen;
  onKlaar: () => void;
}) {
  const id = useId();
  const { naam, soort, email } = invoer;
  const maak = useMaakLeverancier();
  const verstuur = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, and all state
    // kept in the screen would be lost.
    e.preventDefault();
    maak.mutate(
      { naam, soort, email },
      {
        onSuccess: () => {
          meld.wis();
          // The kind stays as it was, so several subcontractors can be entered in a row. This runs
          // on success only: after a failure the form stays open with its contents, ready to be
          // corrected.
          zet({ ...invoer, naam: "", email: "" });
          onKlaar();
        },
        onError: meld.fout,
      },
    );
  };
  return (
    <Formulier
      className="kaart formulier inkoop-formulier"
      aria-label="Nieuwe leverancier"
      onSubmit={verstuur}
    >
      <h2>Nieuwe leverancier of onderaannemer</h2>
      <label htmlFor={`${id}-naam`}>Naam</label>
      <input
        id={`${id}-naam`}
        required
        value={naam}
        onChange={(e) => zet({ ...invoer, naam: e.target.value })}
      />
      <label htmlFor={`${id}-soort`}>Soort</label>
      <select
        id={`${id}-soort`}
        value={soort}
        onChange={(e) => zet({ ...invoer, soort: e.target.value as Leveranciersoort })}
      >
        {leverancierSoorten.map((s) => (
          <option key={s.waarde} value={s.waarde}>
            {s.label}
          </option>
        ))}
      </select>
      <label htmlFor={`${id}-email`}>E-mailadres</label>
      <input
        id={`${id}-email`}
        type="email"
        value={email}
        onChange={(e) => zet({ ...invoer, email: e.target.value })}
      />
      <p className="knoppenrij">
        <button type="submit" className="knop" disabled={maak.isPending}>
          Opslaan
        </button>
      </p>
    </Formulier>
  );
}

/**
 * A supplier is required, a project is not. The project field shows the screen's filter until the
 * user picks something, so on a filtered screen a new order lands on that project without extra
 * work.
 */
function NieuweBestelling({
  invoer: [invoer, zet],
  project,
  meld,
  onKlaar,
}: {
  invoer: Invoer<Bestelinvoer>;
  project: string;
  meld: Meldingen;
  onKlaar: () => void;
}) {
  const id = useId();
  const { leverancier, gekozen, omschrijving } = invoer;
  const leveranciers = useQuery(inkoopQueries.leveranciers());
  const projecten = useQuery(projectQueries.lijst());
  const maak = useMaakBestelling();
  // This has to be ?? and not ||, because "" is a deliberate choice for no project and must win
  // over the filter. With the filter on "12", null gives "12", "" stays "" and "14" stays "14".
  const projectkeuze = gekozen ?? project;

  const verstuur = (e: FormEvent) => {
    e.preventDefault();
    // No project comes back as undefined, and the key is then left out of the request instead of
    // being sent empty. With "12" the request carries project: 12.
    const projectId = alsProject(projectkeuze);
    maak.mutate(
      { supplier: Number(leverancier), ...(projectId !== undefined && { project: projectId }), omschrijving },
      {
        onSuccess: () => {
          meld.wis();
          // Setting the choice back to null makes the next order follow the filter again. The
          // supplier is kept, so a second order with the same one needs no new choice.
          zet({ ...invoer, omschrijving: "", gekozen: null });
          onKlaar();
        },
        onError: meld.fout,
      },
    );
  };

  return (
    <Formulier
      className="kaart formulier inkoop-formulier"
      aria-label="Nieuwe bestelling"
      onSubmit={verstuur}
    >
      <h2>Nieuwe bestelling</h2>
      <label htmlFor={`${id}-leverancier`}>Bij wie bestel je?</label>
      <select
        id={`${id}-leverancier`}
        required
        value={leverancier}
        onChange={(e) => zet({ ...invoer, leverancier: e.target.value })}
      >
        <option value="">— kies een leverancier —</option>
        {(leveranciers.data ?? []).map((l) => (
          <option key={l.id} value={String(l.id)}>
            {l.naam}
            {l.soort === "onderaannemer" && " (onderaannemer)"}
          </option>
        ))}
      </select>
      <label htmlFor={`${id}-project`}>Voor welk project? (niet verplicht)</label>
      <select
        id={`${id}-project`}
        value={projectkeuze}
        onChange={(e) => zet({ ...invoer, gekozen: e.target.value })}
      >
        <option value="">Geen project</option>
        {(projecten.data ?? []).map((p) => (
          <option key={p.id} value={String(p.id)}>
            {p.nummer} — {p.naam}
          </option>
        ))}
      </select>
      <label htmlFor={`${id}-omschrijving`}>Omschrijving</label>
      <input
        id={`${id}-omschrijving`}
        placeholder="Bijvoorbeeld: materiaal dakkapel"
        value={omschrijving}
        onChange={(e) => zet({ ...invoer, omschrijving: e.target.value })}
      />
      <p className="knoppenrij">
        <button type="submit" className="knop" disabled={leverancier === "" || maak.isPending}>
          Bestelling aanmaken
        </button>
      </p>
    </Formulier>
  );
}

/**
 * Shows one order and derives from its status what can still be done with it. Whether the card is
 * open is decided by the parent; the card only reports the click. Lines can be added in "concept"
 * and "ter_goedkeuring" by users who may create orders, and in other statuses the table is just
 * for reading. The link to the pdf depends on the sending date, not on a right, so it can be there
 * when no action button is.
 */
function Bestelkaart({
  bestelling: b,
  open,
  onOpen,
  regelInvoer,
  meld,
}: {
  bestelling: Bestelling;
  open: boolean;
  onOpen: () => void;
  regelInvoer: Invoer<Regelinvoer>;
  meld: Meldingen;
}) {
  const { mag } = useProfiel();
  const actie = useBestelactie();
  const ontvang = useBoekAllesOntvangen();
  // For booking receipts, where success needs nothing more than clearing the messages. The other
  // actions have to look at the answer first and bring their own handler.
  const klaar = { onSuccess: meld.wis, onError: meld.fout };
  // Receiving is handed the whole order, because what is still open follows from the ordered and
  // delivered quantities on its lines. The other actions need no more than the order id and the
  // name of the action.
  const doe = (a: Bestelactie | "ontvangen") => {
    // Returning here also narrows the type: below this line the action can only be a Bestelactie,
    // which is what the other mutation accepts.
    if (a === "ontvangen") return ontvang.mutate(b, klaar);
    actie.mutate(
      { id: b.id, actie: a },
      {
        onSuccess: (antwoord) => {
          // Has to come before the news is set, because clearing empties the news line as well. In
          // the reverse order the message about the mail would be wiped immediately.
          meld.wis();
          // The answer can be that of any of these actions, and details about the mail belong to a
          // sent order. Reading it as a partial type makes the field possibly undefined, so the
          // check below is needed and the other actions show no news.
          const { verzending } = antwoord as Partial<VerzondenBestelling>;
          if (verzending) meld.info(verzendTekst(b.nummer, verzending));
        },
        onError: meld.fout,
      },
    );
  };
  // Both conditions must hold. A concept order seen by someone with only the sending right gives
  // one button, "Versturen". The status "geleverd" occurs in no row, so a fully delivered order
  // has no actions, whatever the rights.
  const zichtbaar = acties.filter((a) => mag(a.recht) && a.statussen.includes(b.status));

  return (
    <article className="kaart inkoop-bestelling" aria-label={`Bestelling ${b.nummer}`}>
      <div className="inkoop-kop">
        <div>
          <p className="inkoop-label">{b.nummer}</p>
          <h2>{b.leverancier_naam}</h2>
          <p className="inkoop-samenvatting">
            {b.omschrijving || "geen omschrijving"} · <Geld waarde={b.totaal_incl_btw} /> incl. btw
            {b.verzonden_op && ` · verstuurd ${datumTekst(b.verzonden_op)}`}
          </p>
        </div>
        <StatusBadge status={b.status} />
      </div>
      {b.goedkeuring.nodig && !verstuurd.includes(b.status) && (
        <p className="waarschuwing let_op">
          Deze bestelling van <Geld waarde={b.goedkeuring.bedrag} /> moet worden goedgekeurd door:{" "}
          {b.goedkeuring.vereiste_rollen.join(" of ")}.
        </p>
      )}
      <button type="button" className="knop klein-licht" aria-expanded={open} onClick={onOpen}>
        {open ? "Regels verbergen" : `Regels tonen (${b.regels.length})`}
      </button>
      {open && (
        <>
          <div className="inkoop-tabel" tabIndex={0} role="region" aria-label={`Regels van ${b.nummer}`}>
            <table className="tabel">
              <thead>
                <tr>
                  <th>Omschrijving</th>
                  <th className="rechts">Besteld</th>
                  <th className="rechts">Geleverd</th>
                  <th className="rechts">Prijs</th>
                  <th className="rechts">Bedrag</th>
                </tr>
              </thead>
              <tbody>
                {b.regels.map((r) => (
                  <tr key={r.id}>
                    <td>{r.omschrijving}</td>
                    <td className="rechts">
                      {getalTekst(r.hoeveelheid)} {r.eenheid}
                    </td>
                    <td className="rechts">{getalTekst(r.geleverd)}</td>
                    <td className="rechts">
                      <Geld waarde={r.prijs_per_eenheid} />
                    </td>
                    <td className="rechts">
                      <Geld waarde={r.bedrag_excl_btw} />
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          {mag("inkoop.aanmaken") && (b.status === "concept" || b.status === "ter_goedkeuring") && (
            <Regelformulier bestelling={b.id} invoer={regelInvoer} meld={meld} />
          )}
          {b.ontvangsten.length > 0 && (
            <div className="inkoop-leverbonnen">
              <h3>Leverbonnen</h3>
              {b.ontvangsten.map((o) => (
                <p key={o.id}>
                  {datumTekst(o.ontvangstdatum)} · {o.leverbon_nummer || "zonder nummer"}
                  {o.opmerking && ` · ${o.opmerking}`}
                </p>
              ))}
            </div>
          )}
        </>
      )}
      {(zichtbaar.length > 0 || b.verzonden_op) && (
        <p className="knoppenrij">
          {b.verzonden_op && (
            // What the supplier got, to pass on by hand when the mail did not go out.
            <a
              className="knop klein-licht"
              href={`/api/v1/bestellingen/${b.id}/pdf`}
              target="_blank"
              rel="noreferrer"
            >
              Pdf
            </a>
          )}
          {zichtbaar.map((a) => (
            <button
              key={a.actie}
              type="button"
              className={a.actie === "verzenden" ? "knop klein" : "knop klein-licht"}
              disabled={a.actie === "ontvangen" && ontvang.isPending}
              onClick={() => doe(a.actie)}
            >
              {a.label}
            </button>
          ))}
        </p>
      )}
    </article>
  );
}

/**
 * A line is either an article from the price list or free text with its own price. Choosing an
 * article removes the fields for description and price, but what was typed there stays in state
 * and returns when the choice is undone.
 */
function Regelformulier({
  bestelling,
  invoer: [invoer, zet],
  meld,
}: {
  bestelling: number;
  invoer: Invoer<Regelinvoer>;
  meld: Meldingen;
}) {
  const id = useId();
  const { artikel, omschrijving, aantal, prijs } = invoer;
  const artikelen = useQuery(calculatieQueries.artikelen());
  const voegToe = useVoegBestelregelToe();
  // Decides both which fields are drawn and which are sent, so text left behind in a removed field
  // does not travel along with an article.
  const zonderArtikel = artikel === "";

  const verstuur = (e: FormEvent) => {
    e.preventDefault();
    // With article "40" and quantity "3" the body is { item: 40, hoeveelheid: "3" }; the id only
    // selects the order and is not part of the body. For free text, "Balken" at "210" with
    // quantity "10" gives omschrijving, hoeveelheid and prijs_per_eenheid, and no item.
    voegToe.mutate(
      {
        id: bestelling,
        ...(!zonderArtikel && { item: Number(artikel) }),
        ...(zonderArtikel && omschrijving !== "" && { omschrijving }),
        hoeveelheid: aantal,
        ...(zonderArtikel && prijs !== "" && { prijs_per_eenheid: prijs }),
      },
      {
        onSuccess: () => {
          meld.wis();
          // The quantity returns to its starting value "1" and the free text is emptied, while the
          // chosen article stays selected. The form remains open, so the next line can be entered
          // straight away.
          zet({ ...invoer, omschrijving: "", prijs: "", aantal: "1" });
        },
        onError: meld.fout,
      },
    );
  };

  return (
    <Formulier className="formulier inkoop-regel" aria-label="Regel toevoegen" onSubmit={verstuur}>
      <h3>Regel toevoegen</h3>
      <label htmlFor={`${id}-artikel`}>Artikel uit de prijslijst (of laat leeg en typ zelf)</label>
      <select
        id={`${id}-artikel`}
        value={artikel}
        onChange={(e) => zet({ ...invoer, artikel: e.target.value })}
      >
        <option value="">— geen artikel —</option>
        {(artikelen.data ?? []).map((a) => (
          <option key={a.id} value={String(a.id)}>
            {a.code} {a.naam}
          </option>
        ))}
      </select>
      {zonderArtikel && (
        <>
          <label htmlFor={`${id}-omschrijving`}>Omschrijving</label>
          <input
            id={`${id}-omschrijving`}
            required
            value={omschrijving}
            onChange={(e) => zet({ ...invoer, omschrijving: e.target.value })}
          />
          <label htmlFor={`${id}-prijs`}>Prijs per eenheid</label>
          <input
            id={`${id}-prijs`}
            type="number"
            step="0.01"
            min="0"
            required
            value={prijs}
            onChange={(e) => zet({ ...invoer, prijs: e.target.value })}
          />
        </>
      )}
      <label htmlFor={`${id}-aantal`}>Aantal</label>
      <input
        id={`${id}-aantal`}
        type="number"
        step="0.001"
        min="0"
        required
        value={aantal}
        onChange={(e) => zet({ ...invoer, aantal: e.target.value })}
      />
      <p className="knoppenrij">
        <button type="submit" className="knop klein" disabled={voegToe.isPending}>
          Toevoegen
        </button>
      </p>
    </Formulier>
  );
}
