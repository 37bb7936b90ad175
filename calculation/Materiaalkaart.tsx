/*
 * Shows the material lines of one calculation as a foldable card and lets the user group, sort,
 * filter, select, price and add them. The card holds the view state and turns lines, steps and
 * main steps into groups, which the worksheet draws; row actions reach the rows through two
 * contexts and the remaining callbacks through props. Changes go through the shared werk object,
 * whose wijzig gives undefined when a change did not succeed, and the forms and the bulk bar reset
 * themselves after a success only. The add forms report the id of a new line back to the card,
 * which passes it on so that its group can open.
 */
import { useQuery } from "@tanstack/react-query";
import { useCallback, useMemo, useState, type FormEvent } from "react";
import { useEenKlik } from "../core/eenKlik";
import { leesGetal } from "../core/leesGetal";
import { useCalculatiewerk } from "./Calculatiecontext";
import { calculatieQueries } from "./calculatieQueries";
import {
  bestellijst,
  gesorteerdeLijst,
  materiaalregels,
  planGroepen,
  sorteerKlik,
  startSortering,
  stapnamen as maakStapnamen,
  type Groep,
  type Sorteerkolom,
  type Sortering,
} from "./groepen";
import { Kaartinklap } from "./Kaartinklap";
import { Prijscontext, usePrijsvoorstellen, type Prijswerk } from "./Prijswerk";
import { Prijsvoorstellen, ZoekPrijzenKnop } from "./Prijsvoorstellen";
import { Regelprijspaneel } from "./Regelprijspaneel";
import { Volledigheidsblok } from "./Volledigheidsblok";
import { Werkbladcontext, type Werkbladwerk } from "./Regelrij";
import {
  btwTarieven,
  keuzeUit,
  opnamesoorten,
  regelsoorten,
  type Btwcode,
  type Opname,
  type Regelsoort,
} from "./tabellen";
import type { Calculatie } from "./typen";
import { Werkblad } from "./Werkblad";
import { Formulier } from "../core/Formulier";
import { telling } from "./telling";
import { vinkRegelsBulk, voegRegelToe } from "./wijzigQueries";

/**
 * The key holds no calculation id, so one choice applies to all calculations opened in this
 * browser.
 */
const weergavesleutel = "calc-materiaalweergave";
type Weergave = "stap" | "lijst";

/**
 * Just the exact text "lijst" selects the list; a missing or unknown value gives the view per
 * step. The try is needed because a browser that blocks storage throws on access, which would
 * otherwise break the first render.
 */
function leesWeergave(): Weergave {
  try {
    return localStorage.getItem(weergavesleutel) === "lijst" ? "lijst" : "stap";
  } catch {
    return "stap";
  }
}

function bewaarWeergave(weergave: Weergave) {
  try {
    localStorage.setItem(weergavesleutel, weergave);
  } catch {
    // Without storage the choice holds for this visit only.
  }
}

/**
 * Which line is expanded is decided by the parent: the card passes the id down and reports clicks
 * back, and keeps no copy of its own.
 */
interface Props {
  calculatie: Calculatie;
  uitgeklapt: number | null;
  klapUit: (regelId: number) => void;
}

/** The material lines of the calculation in the worksheet, with selection, the order list and the add forms. */
export function Materiaalkaart({ calculatie, uitgeklapt, klapUit }: Props) {
  const werk = useCalculatiewerk();
  const { id, magWijzigen } = werk;
  const { data: stappen = geenStappen } = useQuery(calculatieQueries.stappen(id));
  const { data: hoofdstappen = geenHoofdstappen } = useQuery(calculatieQueries.hoofdstappen(id));
  const regels = calculatie.regels ?? geenRegels;

  // The function itself is passed, not its result, so storage is read at the first render and not
  // again on later ones.
  const [weergave, zetWeergave] = useState<Weergave>(leesWeergave);
  const [open, zetOpen] = useState(false);
  const [meerKolommen, zetMeerKolommen] = useState(false);
  // This narrows the list view alone; planGroepen does not receive it, so the groups per step stay
  // complete.
  const [alleenZonderPrijs, zetAlleenZonderPrijs] = useState(false);
  const [prijsregel, zetPrijsregel] = useState<number | null>(null);
  const [gevonden, zetVoorstellen] = usePrijsvoorstellen(id);
  // A proposal is only worth offering while its line is still there without a price.
  const voorstellen = useMemo(() => {
    const open = new Set(regels.filter((r) => r.prijs_ontbreekt).map((r) => r.id));
    return gevonden.filter((v) => open.has(v.regel));
  }, [gevonden, regels]);
  const [uitgesloten, zetUitgesloten] = useState<Set<number>>(() => new Set());
  // Memoised because a fresh context value would rerender each row that reads it. The map gives a
  // row its proposal by line id; if two proposals name the same line, the later one wins.
  const prijswerk = useMemo<Prijswerk>(
    () => ({
      prijsregel,
      wisselPrijs: (regelId) => zetPrijsregel((oud) => (oud === regelId ? null : regelId)),
      voorstellen: new Map(voorstellen.map((v) => [v.regel, v])),
    }),
    [prijsregel, voorstellen],
  );
  // The line is looked up afresh on each render, so the panel shows current data and disappears by
  // itself when its line is removed or the user may not edit.
  const paneelregel = magWijzigen ? regels.find((r) => r.id === prijsregel) : undefined;
  const [sortering, zetSortering] = useState<Sortering>(startSortering);
  // The worksheet uses these ids to show a folded group when one of its lines has a waiting
  // proposal.
  const metVoorstel = useMemo(() => new Set(voorstellen.map((v) => v.regel)), [voorstellen]);
  const [openGroepen, zetOpenGroepen] = useState<ReadonlySet<string>>(() => new Set());
  // The selection is a set of line ids kept at this level, so it survives a change of view and can
  // include lines in folded groups.
  const [selectie, zetSelectie] = useState<ReadonlySet<number>>(() => new Set());
  const [nieuweRegel, zetNieuweRegel] = useState<number | null>(null);

  const materiaal = useMemo(() => materiaalregels(regels), [regels]);
  // Counts material lines only, so a labour line without a price does not raise the number in the
  // pill. The search button looks at all lines instead.
  const zonderPrijs = materiaal.filter((r) => r.prijs_ontbreekt).length;
  const lijst = weergave === "lijst";

  const namen = useMemo(() => maakStapnamen(regels, stappen, hoofdstappen), [regels, stappen, hoofdstappen]);
  // Collects the line ids that appear as material in some step. A set absorbs a line that is used
  // in several steps, and a step without materials adds nothing.
  const gekoppeld = useMemo(
    () => new Set(stappen.flatMap((s) => (s.materialen ?? []).map((m) => m.regel))),
    [stappen],
  );
  // The list is delivered as one group without a heading, so the worksheet handles a single shape
  // in both views. All lines are passed in rather than the material lines, because with the price
  // filter on, the list also shows labour lines.
  const groepen = useMemo<Groep[]>(
    () =>
      lijst
        ? [
            {
              sleutel: "alles",
              kop: "",
              bijschrift: "",
              regels: gesorteerdeLijst(regels, sortering, alleenZonderPrijs, namen),
            },
          ]
        : planGroepen(regels, stappen, hoofdstappen),
    [lijst, regels, sortering, alleenZonderPrijs, namen, stappen, hoofdstappen],
  );

  // The update copies the set, since React skips a rerender when it gets the same object back.
  // Working from the old value keeps the callback free of dependencies, so it stays the same
  // function and does not invalidate the worksheet context.
  const kies = useCallback((regelId: number, aan: boolean) => {
    zetSelectie((oud) => {
      const nieuw = new Set(oud);
      if (aan) nieuw.add(regelId);
      else nieuw.delete(regelId);
      return nieuw;
    });
  }, []);
  // Ticks or unticks a whole group or list in one state update. Ids that already have the wanted
  // state are harmless, because adding or deleting them again changes nothing.
  const kiesAlle = useCallback((ids: number[], aan: boolean) => {
    zetSelectie((oud) => {
      const nieuw = new Set(oud);
      for (const regelId of ids) {
        if (aan) nieuw.add(regelId);
        else nieuw.delete(regelId);
      }
      return nieuw;
    });
  }, []);
  const wisselGroep = useCallback((sleutel: string) => {
    zetOpenGroepen((oud) => {
      const nieuw = new Set(oud);
      // delete tells whether the key was present: if it was, the group is now closed, and if not,
      // it is added and opens.
      if (!nieuw.delete(sleutel)) nieuw.add(sleutel);
      return nieuw;
    });
  }, []);
  const sorteer = useCallback((kolom: Sorteerkolom) => zetSortering((oud) => sorteerKlik(oud, kolom)), []);
  // Holds what the rows need besides their own line. It changes when the plan, the VAT setting or
  // klapUit changes, so the parent should pass a stable klapUit to prevent needless rerenders.
  const blad = useMemo<Werkbladwerk>(
    () => ({ stappen, hoofdstappen, btwVerlegd: calculatie.btw_verlegd, kies, klapUit }),
    [stappen, hoofdstappen, calculatie.btw_verlegd, kies, klapUit],
  );

  // Screen and storage change together here. Calling zetWeergave directly would lose the choice at
  // the next visit.
  function kiesWeergave(nieuw: Weergave) {
    zetWeergave(nieuw);
    bewaarWeergave(nieuw);
  }

  function kopieerBestellijst() {
    const tekst = bestellijst(calculatie.nummer, calculatie.titel, regels);
    // The message does not wait for the clipboard, which may ask the user first.
    void navigator.clipboard?.writeText(tekst).catch(() => undefined);
    werk.zetInfo("Bestellijst gekopieerd — plak hem in een mail naar je leverancier.");
  }

  const pil =
    zonderPrijs > 0 ? (
      <button
        type="button"
        className="inklap-let-op klikbaar"
        title="Laat alleen de regels zonder prijs zien"
        onClick={() => {
          // All three are needed: the filter works in the list view alone, and the card may still
          // be folded when the pill is clicked. React combines them into one render.
          kiesWeergave("lijst");
          zetAlleenZonderPrijs(true);
          zetOpen(true);
        }}
      >
        {zonderPrijs} zonder prijs →
      </button>
    ) : undefined;

  return (
    <Kaartinklap
      id="materiaalkaart"
      open={open}
      onWissel={() => zetOpen((o) => !o)}
      titel="Materialen"
      samenvatting={telling(materiaal.length, "regel", "regels")}
      naast={pil}
    >
      <div className="tabelkop">
        {magWijzigen && regels.some((r) => r.prijs_ontbreekt) && (
          <ZoekPrijzenKnop onVoorstellen={zetVoorstellen} />
        )}
        <div className="weergavekiezer" role="group" aria-label="Weergave">
          {(["stap", "lijst"] as const).map((w) => (
            <button
              key={w}
              type="button"
              className={weergave === w ? "aan" : undefined}
              aria-pressed={weergave === w}
              onClick={() => kiesWeergave(w)}
            >
              {w === "stap" ? "per stap" : "één lijst"}
            </button>
          ))}
        </div>
        {alleenZonderPrijs && (
          <button
            type="button"
            className="filter-uit"
            title="Toon weer alle regels"
            onClick={() => zetAlleenZonderPrijs(false)}
          >
            alleen zonder prijs ✕
          </button>
        )}
        <button
          type="button"
          className="knop klein-licht"
          title="Alle vaste materiaalregels met specificatie en hoeveelheid, klaar om in een mail naar je leverancier te plakken"
          onClick={kopieerBestellijst}
        >
          kopieer bestellijst
        </button>
        <button
          type="button"
          className="knop klein-licht"
          aria-pressed={meerKolommen}
          onClick={() => zetMeerKolommen((m) => !m)}
        >
          {meerKolommen ? "minder kolommen" : "meer kolommen"}
        </button>
      </div>
      {materiaal.length === 0 ? (
        <p className="leeg">Nog geen materiaalregels.</p>
      ) : (
        <Prijscontext value={prijswerk}>
          <Werkbladcontext value={blad}>
            <Werkblad
              groepen={groepen}
              lijstModus={lijst}
              vouwen={!lijst}
              meerKolommen={meerKolommen}
              selectie={selectie}
              uitgeklapt={uitgeklapt}
              openGroepen={openGroepen}
              metVoorstel={metVoorstel}
              nieuweRegel={nieuweRegel}
              sortering={sortering}
              stapnamen={namen}
              gekoppeld={gekoppeld}
              onSorteer={sorteer}
              onKiesAlle={kiesAlle}
              onGroep={wisselGroep}
            />
          </Werkbladcontext>
        </Prijscontext>
      )}
      {paneelregel && (
        <Regelprijspaneel key={paneelregel.id} regel={paneelregel} onKlaar={() => zetPrijsregel(null)} />
      )}
      {magWijzigen && voorstellen.length > 0 && (
        <Prijsvoorstellen
          voorstellen={voorstellen}
          uitgesloten={uitgesloten}
          zetUitgesloten={zetUitgesloten}
          onSluit={() => zetVoorstellen([])}
        />
      )}
      {magWijzigen && selectie.size > 0 && (
        <Bulkbalk selectie={selectie} onKlaar={() => zetSelectie(new Set())} />
      )}
      {magWijzigen && (
        <div className="materiaal-toevoegen">
          <Artikelformulier onToegevoegd={zetNieuweRegel} />
          <Postformulier onToegevoegd={zetNieuweRegel} />
        </div>
      )}
      <Volledigheidsblok concept={calculatie.status === "concept"} />
    </Kaartinklap>
  );
}

/**
 * These live outside the component so that the fallback is the same array on each render. An
 * inline [] would be new each time and make the memos that depend on it recompute until the data
 * arrives.
 */
const geenStappen: never[] = [];
const geenHoofdstappen: never[] = [];
const geenRegels: never[] = [];

/**
 * Rendered while something is selected, so calling onKlaar empties the selection and thereby
 * removes the bar itself.
 */
function Bulkbalk({ selectie, onKlaar }: { selectie: ReadonlySet<number>; onKlaar: () => void }) {
  const werk = useCalculatiewerk();
  const [bezig, zetBezig] = useState(false);
  const n = selectie.size;
  async function stuur(actie: "afvinken" | "ontvinken") {
    zetBezig(true);
    // The set is spread into an array in the order of selection, and both buttons are disabled
    // until the answer is in.
    const antwoord = await werk.wijzig(vinkRegelsBulk(actie, [...selectie]));
    zetBezig(false);
    // After a failed change the selection stays, so the user can try again without ticking the
    // lines once more.
    if (antwoord !== undefined) onKlaar();
  }
  return (
    <div className="bulkbalk" role="group" aria-label="Selectie">
      <span>
        {n} regel{n === 1 ? "" : "s"} geselecteerd
      </span>
      <button type="button" className="knop klein" disabled={bezig} onClick={() => void stuur("afvinken")}>
        ✓ akkoord
      </button>
      <button
        type="button"
        className="knop klein-licht"
        disabled={bezig}
        onClick={() => void stuur("ontvinken")}
      >
        vinkje eraf
      </button>
      <button type="button" className="knop-tekst" onClick={onKlaar}>
        selectie wissen
      </button>
    </div>
  );
}

/**
 * The empty string stands for automatic and is passed on as such. Any other value goes through
 * keuzeUit, which turns the plain string of the select into a known code, with "hoog" as its
 * fallback.
 */
function Btwkeuze({
  waarde,
  onKies,
  titel,
}: {
  waarde: Btwcode | "";
  onKies: (w: Btwcode | "") => void;
  titel: string;
}) {
  return (
    <select
      aria-label="Btw-tarief"
      title={titel}
      value={waarde}
      onChange={(e) => onKies(e.target.value === "" ? "" : keuzeUit(btwTarieven, e.target.value, "hoog"))}
    >
      <option value="">btw: automatisch</option>
      {btwTarieven.map((t) => (
        <option key={t.waarde} value={t.waarde}>
          {t.label}
        </option>
      ))}
    </select>
  );
}

/**
 * Called with the id of the new line after the server has accepted it, never for a refused one.
 */
interface FormulierProps {
  onToegevoegd: (regelId: number) => void;
}

function Artikelformulier({ onToegevoegd }: FormulierProps) {
  const werk = useCalculatiewerk();
  const { data: artikelen = [] } = useQuery(calculatieQueries.artikelen());
  const [artikel, zetArtikel] = useState("");
  // The quantity is kept as typed text, since a half-typed "3," is not yet a number and must not
  // be rewritten while the user types.
  const [aantal, zetAantal] = useState("1");
  const [opname, zetOpname] = useState<Opname>("vast");
  const [btw, zetBtw] = useState<Btwcode | "">("");
  const [bezig, zetBezig] = useState(false);

  const eenKlik = useEenKlik();

  // One line per click, however fast the second click comes.
  function verstuur(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // finally calls klaar on each way out of voegToe, including the early return for an unreadable
    // number. Without that call the form would not be released for the next attempt.
    eenKlik((klaar) => void voegToe().finally(klaar));
  }

  async function voegToe() {
    // leesGetal turns the Dutch notation into a decimal string, so "3,5" becomes "3.5", and gives
    // undefined for something like "3,5,1".
    const hoeveelheid = leesGetal(aantal);
    if (hoeveelheid === undefined) {
      werk.zetFout(`"${aantal}" begrijp ik niet als aantal. Schrijf bijvoorbeeld 12, 3,5 of 1.250.`);
      return;
    }
    // Set after the check, so a typing error never disables the button.
    zetBezig(true);
    // The select yields text, so the article id is converted to a number. With VAT on automatic
    // the btw_code key is left out altogether instead of being sent empty.
    const antwoord = await werk.wijzig(
      voegRegelToe({ item: Number(artikel), hoeveelheid, opname, ...(btw ? { btw_code: btw } : {}) }),
    );
    zetBezig(false);
    if (antwoord === undefined) return;
    // Just the quantity goes back to 1. Article, inclusion and VAT stay as chosen, which helps
    // when adding several similar lines.
    zetAantal("1");
    // The id is checked at run time before it is reported, because the answer does not guarantee a
    // number there.
    if (typeof antwoord.id === "number") onToegevoegd(antwoord.id);
  }

  return (
    <Formulier className="formulier-rij" aria-label="Regel uit de prijslijst" onSubmit={verstuur}>
      <select
        aria-label="Artikel"
        className="breed"
        required
        value={artikel}
        onChange={(e) => zetArtikel(e.target.value)}
      >
        <option value="">— kies een artikel uit de prijslijst —</option>
        {artikelen.map((a) => (
          <option key={a.id} value={a.id}>
            {a.code} · {a.naam} ({a.eenheid})
          </option>
        ))}
      </select>
      <input
        type="text"
        inputMode="decimal"
        aria-label="Aantal"
        placeholder="aantal"
        required
        value={aantal}
        onChange={(e) => zetAantal(e.target.value)}
      />
      <select
        aria-label="Meetellen"
        value={opname}
        onChange={(e) => zetOpname(keuzeUit(opnamesoorten, e.target.value, "vast"))}
      >
        {opnamesoorten.map((o) => (
          <option key={o.waarde} value={o.waarde}>
            {o.label}
          </option>
        ))}
      </select>
      <Btwkeuze
        waarde={btw}
        onKies={zetBtw}
        titel="Btw-tarief; leeg = automatisch op basis van het artikel"
      />
      <button type="submit" className="knop klein" disabled={bezig}>
        Regel toevoegen
      </button>
    </Formulier>
  );
}

/**
 * Adds a line that is not in the price list, following the same steps as the article form: read
 * the number, send, and clear after success.
 */
function Postformulier({ onToegevoegd }: FormulierProps) {
  const werk = useCalculatiewerk();
  const [omschrijving, zetOmschrijving] = useState("");
  const [soort, zetSoort] = useState<Regelsoort>("stelpost");
  const [bedrag, zetBedrag] = useState("");
  const [btw, zetBtw] = useState<Btwcode | "">("");
  const [bezig, zetBezig] = useState(false);

  const eenKlik = useEenKlik();

  // One line per click, however fast the second click comes.
  function verstuur(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    eenKlik((klaar) => void voegToe().finally(klaar));
  }

  async function voegToe() {
    const kostprijs = leesGetal(bedrag);
    // Text such as "veel" ends here with a message that quotes it, and both the description and
    // the amount stay in place.
    if (kostprijs === undefined) {
      werk.zetFout(`"${bedrag}" begrijp ik niet als bedrag. Schrijf bijvoorbeeld 500 of 1.250,50.`);
      return;
    }
    zetBezig(true);
    // A loose post is one unit whose cost is the typed amount. With "1.250,50" the line costs 1 ×
    // 1250.50, and the markup of 0 keeps the sales price equal to it before VAT.
    const antwoord = await werk.wijzig(
      voegRegelToe({
        omschrijving,
        soort,
        eenheid: "post",
        hoeveelheid: "1",
        kostprijs_per_eenheid: kostprijs,
        opslag_procent: "0",
        opname: "vast",
        ...(btw ? { btw_code: btw } : {}),
      }),
    );
    zetBezig(false);
    // Nothing has been cleared yet at this point, so a refused post can be corrected and sent
    // again.
    if (antwoord === undefined) return;
    // Description and amount belong to one post and are emptied; kind and VAT keep their values
    // for the next.
    zetOmschrijving("");
    zetBedrag("");
    if (typeof antwoord.id === "number") onToegevoegd(antwoord.id);
  }

  return (
    <Formulier className="formulier-rij" aria-label="Losse post" onSubmit={verstuur}>
      <input
        type="text"
        aria-label="Omschrijving van de post"
        className="breed"
        placeholder="losse post, bijv. Stelpost onvoorzien"
        required
        value={omschrijving}
        onChange={(e) => zetOmschrijving(e.target.value)}
      />
      <select
        aria-label="Soort"
        value={soort}
        onChange={(e) => zetSoort(keuzeUit(regelsoorten, e.target.value, "stelpost"))}
      >
        {regelsoorten.map((s) => (
          <option key={s.waarde} value={s.waarde}>
            {s.label}
          </option>
        ))}
      </select>
      <input
        type="text"
        inputMode="decimal"
        aria-label="Bedrag"
        placeholder="bedrag"
        required
        value={bedrag}
        onChange={(e) => zetBedrag(e.target.value)}
      />
      <Btwkeuze waarde={btw} onKies={zetBtw} titel="Btw-tarief; leeg = automatisch" />
      <button type="submit" className="knop klein" disabled={bezig}>
        Post toevoegen
      </button>
    </Formulier>
  );
}
