/*
 * Draws the financial page: the totals of what is owed and owing, the result of one chosen
 * project, a reader for pasted invoice text, and the list of purchase invoices. The screen
 * component owns the single error line and hands two callbacks to its panels, so a failed mutation
 * in the reader or the list ends up in the same place and a later success clears it. An invoice
 * goes from pasted text to a proposal, is registered when the user confirms that proposal, and can
 * be approved, rejected or ticked off as paid in the list, depending on its status. Figures come
 * ready-made from the server; the client only formats them and compares a few with zero.
 */
import { useQuery } from "@tanstack/react-query";
import { useId, useState, type ReactNode } from "react";
import { Link } from "react-router";
import { datumTekst, procentTekst } from "../core/formaten";
import { foutTekst } from "../core/foutTekst";
import { Geld } from "../core/Geld";
import { Kengetal } from "../core/Kengetal";
import { useProfiel } from "../core/Profielcontext";
import { useSchermtitel } from "../core/schermtitel";
import { StatusBadge } from "../core/StatusBadge";
import { projectQueries } from "../jobs/klussenQueries";
import {
  inkoopQueries,
  useBeoordeelInkoopfactuur,
  useLeesInkoopfactuur,
  useMarkeerBetaald,
  useRegistreerInkoopfactuur,
  type Inkoopfactuur,
  type Inkoopfactuurlezing,
} from "./inkoopQueries";
import "./financieel.css";

/**
 * The error line belongs to the screen, and panels reach it through these two callbacks alone. The
 * error is typed unknown because a mutation can reject with anything; turning it into readable
 * text happens once, in the screen.
 */
interface Meldingen {
  fout: (f: unknown) => void;
  wis: () => void;
}

/**
 * Amounts are decimal strings, and "0.00" is truthy as a string, so it has to become a number
 * before the test: "0.00" gives false, "125.50" gives true. Text that is not a number becomes NaN,
 * which also compares as false, so it gets no emphasis.
 */
const boven0 = (bedrag: string) => Number(bedrag) > 0;

/**
 * The result panel is mounted only after a project has been picked. Without that condition its
 * query would run for Number(""), which is 0 and not a project the user chose. The reader is
 * mounted only for users with the right to check invoices, while the invoice list is drawn for
 * everyone and hides its own buttons.
 */
export function Financieelscherm() {
  useSchermtitel("Financieel");
  const { mag } = useProfiel();
  const [fout, zetFout] = useState<string | null>(null);
  // The screen's own choice: the address's project filter is left alone.
  const [project, zetProject] = useState("");
  // A new error replaces the previous one, so at most one message is on screen. Clearing sets
  // null, which takes the alert element out of the page instead of leaving it there empty.
  const meld: Meldingen = { fout: (f) => zetFout(foutTekst(f)), wis: () => zetFout(null) };
  // The whole totals card waits for this answer. Until then it is absent, so no zeros appear that
  // could be read as real amounts.
  const stand = useQuery(inkoopQueries.stand());
  const projecten = useQuery(projectQueries.lijst());

  return (
    <div className="financieelscherm">
      <header className="pagina-kop">
        <div>
          <h1>Financieel</h1>
          <p className="financieel-uitleg">
            Wat komt er binnen, wat moet eruit, en verdien je nog aan dit project?
          </p>
        </div>
        <div className="knoppenrij">
          <Link className="knop licht" to="/facturen">
            Facturen
          </Link>
          <Link className="knop licht" to="/inkoop">
            Inkoop
          </Link>
        </div>
      </header>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      {stand.data && (
        <section className="kaart" aria-label="De stand van de administratie">
          <h2>De stand van de administratie</h2>
          <div className="kengetallen">
            <Kengetal label="Nog te ontvangen">
              <Geld waarde={stand.data.te_ontvangen} />
            </Kengetal>
            <Kengetal
              label="Waarvan te laat"
              letOp={boven0(stand.data.achterstallig)}
              onder={`${stand.data.aantal_achterstallig} factuur/facturen`}
            >
              <Geld waarde={stand.data.achterstallig} />
            </Kengetal>
            <Kengetal label="Nog te betalen">
              <Geld waarde={stand.data.te_betalen} />
            </Kengetal>
            <Kengetal label="Te controleren" onder={`${stand.data.ongekoppelde_facturen} zonder bestelling`}>
              {stand.data.te_controleren_facturen}
            </Kengetal>
          </div>
          {stand.data.signalen.map((s) => (
            <p key={s} className="waarschuwing let_op">
              {s}
            </p>
          ))}
        </section>
      )}
      <div className="kaart formulier filterbalk">
        <label>
          Project
          <select value={project} onChange={(e) => zetProject(e.target.value)}>
            <option value="">— kies een project —</option>
            {(projecten.data ?? []).map((p) => (
              <option key={p.id} value={String(p.id)}>
                {p.nummer} — {p.naam}
              </option>
            ))}
          </select>
        </label>
      </div>
      {project !== "" && <Projectresultaat project={Number(project)} />}
      {mag("inkoop.factuur_controleren") && <Factuurlezer meld={meld} />}
      <Inkoopfacturen meld={meld} />
    </div>
  );
}

/**
 * Takes the project id as a number, while the select above holds text, hence the conversion at the
 * call. Margins, expected costs and signals are shown as the server delivers them. The one
 * decision made here is the emphasis on goods ordered but not delivered, which switches on as soon
 * as that amount is above zero.
 */
function Projectresultaat({ project }: { project: number }) {
  const { data: r } = useQuery(inkoopQueries.resultaat(project));
  if (!r) return null;
  return (
    <section className="kaart" aria-label="Projectresultaat">
      <h2>
        {r.project_nummer} — {r.project_naam}
      </h2>
      <div className="kengetallen">
        <Kengetal
          label="Omzet"
          onder={
            <>
              waarvan <Geld waarde={r.meerwerk_excl_btw} /> meerwerk
            </>
          }
        >
          <Geld waarde={r.omzet_excl_btw} />
        </Kengetal>
        <Kengetal label="Begrote kosten" onder={`marge ${procentTekst(r.begrote_marge_procent)}`}>
          <Geld waarde={r.begroot_kostprijs} />
        </Kengetal>
        <Kengetal label="Al uitgegeven">
          <Geld waarde={r.werkelijke_kosten} />
        </Kengetal>
        <Kengetal label="Besteld, nog niet geleverd" letOp={boven0(r.verplichtingen)}>
          <Geld waarde={r.verplichtingen} />
        </Kengetal>
        <Kengetal label="Verwachte eindkosten" onder={`marge ${procentTekst(r.verwachte_marge_procent)}`}>
          <Geld waarde={r.verwachte_eindkosten} />
        </Kengetal>
        <Kengetal
          label="Nog te factureren"
          onder={
            <>
              <Geld waarde={r.gefactureerd_excl_btw} /> gefactureerd
            </>
          }
        >
          <Geld waarde={r.nog_te_factureren_excl_btw} />
        </Kengetal>
      </div>
      {r.signalen.map((s) => (
        <p key={s} className="waarschuwing let_op">
          {s}
        </p>
      ))}
    </section>
  );
}

/**
 * Shown for a field the reading left empty, so a gap looks like a gap. An amount given as the
 * string "0.00" is not empty and is still drawn as an amount.
 */
const nietGelezen = "— niet gelezen —";

/**
 * Works in two steps with the user in between. Reading sends the text and keeps the answer as a
 * proposal; confirming then registers it by the job number of that answer, not by the values on
 * screen. The proposal is read-only apart from the supplier, which is the one correction that can
 * be sent along.
 */
function Factuurlezer({ meld }: { meld: Meldingen }) {
  const id = useId();
  const [tekst, zetTekst] = useState("");
  // Null means there is nothing to confirm and hides the card. A new reading replaces the
  // proposal, whereas a failed one leaves the earlier proposal standing, because the error handler
  // touches only the error line.
  const [voorstel, zetVoorstel] = useState<Inkoopfactuurlezing | null>(null);
  // The empty string leaves the supplier to what the AI recognised; any other value is a supplier
  // id as text.
  const [leverancier, zetLeverancier] = useState("");
  const leveranciers = useQuery(inkoopQueries.leveranciers());
  const lees = useLeesInkoopfactuur();
  const registreer = useRegistreerInkoopfactuur();

  // The button is disabled for blank text and during a running request, so this is reached with at
  // least one visible character. Trimming serves that check only: the text goes out exactly as
  // pasted.
  const laatLezen = () =>
    lees.mutate(tekst, {
      onSuccess: (antwoord) => {
        meld.wis();
        zetVoorstel(antwoord);
      },
      onError: meld.fout,
    });
  // The supplier key is added only after a choice: "" gives { job }, "2" gives { job, supplier: 2
  // }. Spreading false adds nothing, so the key is really absent and Number(""), which is 0, does
  // not go out as an id.
  const bevestig = (job: number) =>
    registreer.mutate(
      { job, ...(leverancier !== "" && { supplier: Number(leverancier) }) },
      {
        // Dropping the proposal and the text together ends the round, so the same proposal cannot
        // be confirmed again from this card. After a failure both stay, and the user can retry
        // without pasting again.
        onSuccess: () => {
          meld.wis();
          zetVoorstel(null);
          zetTekst("");
        },
        onError: meld.fout,
      },
    );
  const u = voorstel?.uitvoer;
  // Label and value in display order. The label doubles as the React key, so two rows may not
  // share one.
  const paren: [string, ReactNode][] = u
    ? [
        ["Factuurnummer", u.factuurnummer || nietGelezen],
        ["Factuurdatum", u.factuurdatum ? datumTekst(u.factuurdatum) : nietGelezen],
        ["Bedrag excl. btw", u.bedrag_excl_btw ? <Geld waarde={u.bedrag_excl_btw} /> : nietGelezen],
        ["Btw", u.btw_bedrag ? <Geld waarde={u.btw_bedrag} /> : nietGelezen],
        ["Bestelnummer", u.bestelnummer || nietGelezen],
      ]
    : [];

  return (
    <section className="kaart financieel-lezer" aria-label="Inkoopfactuur laten uitlezen">
      <h2>Inkoopfactuur laten uitlezen</h2>
      <p>
        Plak de tekst van de factuur. De AI doet een <strong>voorstel</strong>; jij bevestigt. Wat hij niet
        zeker leest, laat hij leeg — dat vul je zelf aan.
      </p>
      <label htmlFor={`${id}-tekst`}>Factuurtekst</label>
      <textarea
        id={`${id}-tekst`}
        rows={6}
        placeholder={
          "Factuurnummer: 2026-4471\nDatum 12-08-2026\nUw bestelnummer B2026-001\nTotaal excl. btw 1.234,56"
        }
        value={tekst}
        onChange={(e) => zetTekst(e.target.value)}
      />
      <p className="knoppenrij">
        <button
          type="button"
          className="knop"
          disabled={tekst.trim() === "" || lees.isPending}
          onClick={laatLezen}
        >
          {lees.isPending ? "Bezig…" : "Laat de AI meelezen"}
        </button>
      </p>
      {voorstel && (
        <div className="kaart ai-voorstel">
          <h3>Voorstel van de AI</h3>
          <dl className="financieel-paren">
            {paren.map(([label, waarde]) => (
              <div key={label}>
                <dt>{label}</dt>
                <dd>{waarde}</dd>
              </div>
            ))}
          </dl>
          {voorstel.uitvoer.onzekerheden.map((o) => (
            <p key={o} className="waarschuwing let_op">
              {o}
            </p>
          ))}
          <label htmlFor={`${id}-leverancier`}>Leverancier</label>
          <select
            id={`${id}-leverancier`}
            value={leverancier}
            onChange={(e) => zetLeverancier(e.target.value)}
          >
            <option value="">— door de AI herkend —</option>
            {(leveranciers.data ?? []).map((l) => (
              <option key={l.id} value={String(l.id)}>
                {l.naam}
              </option>
            ))}
          </select>
          <p className="knoppenrij">
            <button
              type="button"
              className="knop"
              disabled={registreer.isPending}
              onClick={() => bevestig(voorstel.job)}
            >
              Klopt — factuur registreren
            </button>
          </p>
        </div>
      )}
    </section>
  );
}

/**
 * The status decides what a card offers to someone with the checking right. An invoice in
 * "ontvangen" gets the note field with approve and reject, one in "gecontroleerd" without a
 * payment date gets the paid button, and any other combination gets no buttons.
 */
function Inkoopfacturen({ meld }: { meld: Meldingen }) {
  const { mag } = useProfiel();
  const facturen = useQuery(inkoopQueries.inkoopfacturen());
  // Notes being typed, by invoice id, so each card keeps its own text within one state object. An
  // id without an entry reads as "", which keeps its input controlled from the first render.
  const [opmerkingen, zetOpmerkingen] = useState<Record<number, string>>({});
  const beoordeel = useBeoordeelInkoopfactuur();
  const betaald = useMarkeerBetaald();
  const controleur = mag("inkoop.factuur_controleren");
  const lijst = facturen.data ?? [];

  // Serves both buttons, with akkoord telling them apart. When nothing was typed the note goes
  // along as "" instead of undefined. A refusal by the server ends up in the screen's error line,
  // and the typed notes are then kept.
  const oordeel = (f: Inkoopfactuur, akkoord: boolean) =>
    beoordeel.mutate(
      { id: f.id, akkoord, opmerking: opmerkingen[f.id] ?? "" },
      {
        onSuccess: () => {
          meld.wis();
          zetOpmerkingen({});
        },
        onError: meld.fout,
      },
    );

  return (
    <section className="kaart" aria-label="Inkoopfacturen">
      <h2>Inkoopfacturen</h2>
      {lijst.length === 0 ? (
        <p className="leeg">Er zijn nog geen inkoopfacturen.</p>
      ) : (
        <div className="financieel-facturen">
          {lijst.map((f) => (
            <article
              key={f.id}
              className="kaart financieel-factuur"
              aria-label={`Inkoopfactuur ${f.factuurnummer}`}
            >
              <div className="financieel-kop">
                <div>
                  <p className="financieel-label">{f.leverancier_naam}</p>
                  <h3>{f.factuurnummer}</h3>
                  <p className="financieel-samenvatting">
                    {datumTekst(f.factuurdatum)} · <Geld waarde={f.bedrag_incl_btw} /> incl. btw
                    {f.order !== null ? " · gekoppeld aan een bestelling" : " · zonder bestelling"}
                    {f.betaald_op && ` · betaald op ${datumTekst(f.betaald_op)}`}
                  </p>
                </div>
                <StatusBadge status={f.status} />
              </div>
              {f.controle_opmerking && <p>{f.controle_opmerking}</p>}
              {f.afwijkingen.map((a) => (
                <p key={a.boodschap} className={`waarschuwing ${a.ernst}`}>
                  {a.boodschap}
                </p>
              ))}
              {controleur && f.status === "gecontroleerd" && !f.betaald_op && (
                <p className="knoppenrij">
                  <button
                    type="button"
                    className="knop klein"
                    disabled={betaald.isPending}
                    onClick={() => betaald.mutate(f.id, { onSuccess: meld.wis, onError: meld.fout })}
                  >
                    Betaald — afvinken
                  </button>
                </p>
              )}
              {controleur && f.status === "ontvangen" && (
                <div className="financieel-oordeel">
                  <input
                    aria-label={`Opmerking bij ${f.factuurnummer}`}
                    placeholder="Opmerking (verplicht bij afkeuren)"
                    value={opmerkingen[f.id] ?? ""}
                    onChange={(e) => zetOpmerkingen((o) => ({ ...o, [f.id]: e.target.value }))}
                  />
                  <button type="button" className="knop klein" onClick={() => oordeel(f, true)}>
                    Goedkeuren voor betaling
                  </button>
                  <button type="button" className="knop klein-licht" onClick={() => oordeel(f, false)}>
                    Afkeuren
                  </button>
                </div>
              )}
            </article>
          ))}
        </div>
      )}
    </section>
  );
}
