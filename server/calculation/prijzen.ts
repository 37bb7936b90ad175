/**
 * Pricing lines from their sources, and reading what still waits. Every write goes through `regelwerk`: one
 * transaction with the totals (`naRegelwijziging`), locked calculations refused. The rules themselves live in
 * `prijsbepaling`; this file gathers the sources and writes what the rules decide.
 */
import Big from "big.js";
import type { AiProvider } from "../core/ai/provider";
import { AiFout } from "../core/ai/fout";
import type { Db } from "../core/db";
import { HttpFout, meldingen } from "../core/fouten";
import { leesTekstlijst } from "../core/tekstlijst";
import type { CalculatieRij, RegelRij } from "./calculaties";
import { vereisConcept } from "./calculaties";
import { eenheidsprijs, getal } from "./bedragen";
import type { Bron, Kandidaat, Prijstoewijzing, Regelvraag } from "./prijsbepaling";
import {
  artikelbron,
  buitenBand,
  handmatigeToewijzing,
  kandidatenVoor,
  kies,
  prijsbronTekst,
  schattingsbron,
  toewijzingVan,
  woordenVan,
  zekerheidVan,
  zonderBevestiging,
} from "./prijsbepaling";
import type { AiSchakelaars } from "./instellingen";
import { aiSchakelaars } from "./instellingen";
import { bewaarHistorie, zoekInHistorie, zoekInLeverancierslijsten, zoektekst } from "./prijsbronnen";
import type { Kandidaatrecord, OpenPosten, Prijsvoorstel, Regelprijs } from "./prijsSchemas";
import { prijsMeldingen } from "./prijsSchemas";
import { metBedragen, prijsvelden, regelwerk, vindRegel } from "./regels";
import { arbeidssoorten, calculatieMeldingen } from "./schemas";
import { lijstprijsVan } from "../core/prijslijst";

/**
 * The first ten characters of the ISO string give the day in UTC as YYYY-MM-DD, whatever time zone
 * the server runs in.
 */
const vandaagVan = (moment: Date) => moment.toISOString().slice(0, 10);

/**
 * Refuses the labour kinds with a 400 under the key `regel`. Callers run it inside the transaction
 * before their first write, so a refusal leaves the line as it was.
 */
function vereisMateriaal(rij: RegelRij): void {
  if (arbeidssoorten.includes(rij.soort)) {
    throw new HttpFout(400, meldingen.controleer, { regel: [prijsMeldingen.geenMateriaal] });
  }
}

/** Writes a price with its source on a line; callers run it inside `regelwerk`. */
export async function schrijfPrijs(
  trx: Db,
  rij: RegelRij,
  t: Prijstoewijzing,
  moment: Date,
  extra: { soort?: string; hoeveelheid?: string; eenheid?: string; eenheid_waarschuwing?: string } = {},
  buitenDeBand = false,
): Promise<void> {
  const hoeveelheid = extra.hoeveelheid ?? rij.hoeveelheid;
  await trx
    .updateTable("calculatie_regels")
    .set({
      ...extra,
      ...prijsvelden(rij, t, buitenDeBand),
      ...metBedragen({
        hoeveelheid,
        kostprijs_per_eenheid: t.kostprijs_per_eenheid,
        opslag_procent: rij.opslag_procent,
      }),
      bijgewerkt_op: moment.toISOString(),
    })
    .where("id", "=", rij.id)
    .execute();
}

async function artikelRij(db: Db, bedrijfId: number, artikelId: number) {
  const artikel = await db
    .selectFrom("artikelen")
    .selectAll()
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", artikelId)
    .executeTakeFirst();
  if (!artikel) throw new HttpFout(404, calculatieMeldingen.artikelNietGevonden);
  return artikel;
}

type ArtikelRij = Awaited<ReturnType<typeof artikelRij>>;

/**
 * An article as a line of this calculation takes it: with its price, date and source from the calculation's own
 * price list (the standard list for one made before lists existed), else as the article itself knows it.
 */
export async function artikelMetLijstprijs(
  db: Db,
  calculatie: Pick<CalculatieRij, "bedrijf_id" | "prijslijst_id">,
  artikel: ArtikelRij,
): Promise<ArtikelRij> {
  const lijstprijs = await lijstprijsVan(db, calculatie.bedrijf_id, calculatie.prijslijst_id, artikel.id);
  if (!lijstprijs) return artikel;
  return {
    ...artikel,
    prijs: lijstprijs.kostprijs,
    prijsdatum: lijstprijs.prijsdatum,
    leverancier: lijstprijs.bron || lijstprijs.lijst,
  };
}

async function artikelVan(
  db: Db,
  calculatie: Pick<CalculatieRij, "bedrijf_id" | "prijslijst_id">,
  artikelId: number,
): Promise<ArtikelRij> {
  return artikelMetLijstprijs(db, calculatie, await artikelRij(db, calculatie.bedrijf_id, artikelId));
}

/**
 * Just the fields a search for sources needs. That lets `gekozenBron` search for a line that has
 * no row yet.
 */
type Gevraagd = Pick<RegelRij, "id" | "bedrijf_id" | "omschrijving" | "eenheid" | "specificatie">;

/**
 * The default also covers a line without answers: looking it up in the `antwoorden` map gives
 * undefined, which becomes an empty record here.
 */
function vraagVan(rij: Gevraagd, antwoorden: Record<string, string> = {}): Regelvraag {
  return { omschrijving: rij.omschrijving, eenheid: rij.eenheid, specificatie: rij.specificatie, antwoorden };
}

/** The two longest telling words of a description: enough to find its family, few enough to find anything. */
export function zoekvraagVan(omschrijving: string): string {
  // Words under three characters fall out, the rest is sorted by length, and words of equal length
  // keep their order in the description. If `woordenVan` gives "buis", "koper" and "15", the
  // result is "koper buis". The longest word has to come first, because `kandidatenVanRegel` takes
  // the first word as the family. A description without usable words gives an empty string.
  return woordenVan(omschrijving)
    .filter((w) => w.length >= 3)
    .map((w, i) => ({ w, i }))
    .sort((a, b) => b.w.length - a.w.length || a.i - b.i)
    .slice(0, 2)
    .map((x) => x.w)
    .join(" ");
}

/**
 * Tried from top to bottom. A unit counts only after "per" or a slash, so a length such as "3 m"
 * in a product name is not read as the price unit. The word boundary at the end keeps "per m2"
 * from matching the metre pattern.
 */
const eenheidUitLijst: readonly [RegExp, string][] = [
  [/\b(per|\/)\s*(m2|m²|vierkante meter)\b/i, "m2"],
  [/\b(per|\/)\s*(m3|m³)\b/i, "m3"],
  [/\b(per|\/)\s*(m1|m|meter|mtr)\b/i, "m"],
  [/\b(per|\/)\s*(st|stuk|stuks)\b/i, "st"],
  [/\b(per|\/)\s*(kg)\b/i, "kg"],
  [/\b(per|\/)\s*(l|liter)\b/i, "l"],
  [/\b(per|\/)\s*(set)\b/i, "set"],
];

/** The unit a list line names; a line that names none is taken in the unit it is searched for. */
export function lijsteenheid(regel: string, standaard: string): string {
  // The first pattern that fits decides. A line ending in "per meter", searched for a post in
  // "st", gives "m", and the candidate then counts as one in another unit.
  return eenheidUitLijst.find(([p]) => p.test(regel))?.[1] ?? standaard;
}

interface Bronnen {
  schakelaars: AiSchakelaars;
  artikelen: ArtikelRij[];
  /**
   * From the search text of a description, as `zoektekst` makes it, to the id of the article
   * chosen for it most often.
   */
  onthouden: Map<string, number>;
  /**
   * From line id to the answers given for that line, keyed by feature.
   */
  antwoorden: Map<number, Record<string, string>>;
}

async function leesBronnen(
  db: Db,
  calculatie: Pick<CalculatieRij, "bedrijf_id">,
  regelIds: readonly number[],
): Promise<Bronnen> {
  const [schakelaars, artikelen, voorkeuren, kenmerken] = await Promise.all([
    aiSchakelaars(db, calculatie.bedrijf_id),
    db
      .selectFrom("artikelen")
      .selectAll()
      .where("bedrijf_id", "=", calculatie.bedrijf_id)
      .orderBy("id")
      .execute(),
    db
      .selectFrom("koppelvoorkeuren")
      .select(["term", "artikel_id", "aantal"])
      .where("bedrijf_id", "=", calculatie.bedrijf_id)
      .orderBy("aantal", "desc")
      .orderBy("bijgewerkt_op", "desc")
      .execute(),
    regelIds.length === 0
      ? Promise.resolve([])
      : db
          .selectFrom("regel_kenmerken")
          .select(["regel_id", "kenmerk", "tekst"])
          .where("bedrijf_id", "=", calculatie.bedrijf_id)
          .where("regel_id", "in", [...regelIds])
          .execute(),
  ]);
  const onthouden = new Map<string, number>();
  for (const v of voorkeuren) if (!onthouden.has(v.term)) onthouden.set(v.term, v.artikel_id);
  const antwoorden = new Map<number, Record<string, string>>();
  for (const k of kenmerken)
    antwoorden.set(k.regel_id, { ...antwoorden.get(k.regel_id), [k.kenmerk]: k.tekst });
  return { schakelaars, artikelen, onthouden, antwoorden };
}

/** Every candidate of one line from the price list, the history and the supplier lists. */
async function kandidatenVanRegel(db: Db, rij: Gevraagd, bronnen: Bronnen): Promise<Kandidaat[]> {
  const vraag = zoekvraagVan(rij.omschrijving);
  // The longest word alone names the family; the scoring decides whether the rest fits.
  const familie = vraag.split(" ")[0] ?? "";
  const opBetekenis = bronnen.schakelaars.semantische_laag;
  const [historie, lijst] = await Promise.all([
    zoekInHistorie(db, rij.bedrijf_id, familie, rij.eenheid),
    zoekInLeverancierslijsten(db, rij.bedrijf_id, vraag, 20, opBetekenis).then((l) =>
      l.length > 0 || familie === vraag
        ? l
        : zoekInLeverancierslijsten(db, rij.bedrijf_id, familie, 20, opBetekenis),
    ),
  ]);
  const alle: Bron[] = [
    ...bronnen.artikelen.map(artikelbron),
    ...historie.map((h): Bron => ({
      soort: "historie",
      omschrijving: h.omschrijving,
      prijs: h.prijs,
      eenheid: h.eenheid,
      datum: h.datum,
      leverancier: h.soort === "bevestigd" ? "eerder bevestigd" : "eerder gezet",
      bronregel: h.prijsbron ? `${h.omschrijving} (${h.prijsbron})` : h.omschrijving,
    })),
    ...lijst
      .filter((l) => l.prijs_gok !== null)
      .map((l): Bron => ({
        soort: "lijst",
        omschrijving: l.regel,
        prijs: l.prijs_gok ?? "0",
        eenheid: lijsteenheid(l.regel, rij.eenheid),
        datum: l.datum,
        leverancier: l.leverancier,
        bronregel: l.regel,
      })),
  ];
  return kandidatenVoor(
    vraagVan(rij, bronnen.antwoorden.get(rij.id)),
    alle,
    bronnen.onthouden.get(zoektekst(rij.omschrijving)) ?? null,
  );
}

/**
 * Defines an open post for proposals, automatic pricing and the waiting list alike: a line that is
 * not labour and whose cost price is null. A price of zero is a price, so such a line is not open.
 * The order by `volgorde` carries through to the proposals and the posts.
 */
async function regelsZonderPrijs(db: Db, calculatie: CalculatieRij): Promise<RegelRij[]> {
  return db
    .selectFrom("calculatie_regels")
    .selectAll()
    .where("calculatie_id", "=", calculatie.id)
    .where("bedrijf_id", "=", calculatie.bedrijf_id)
    .where("kostprijs_per_eenheid", "is", null)
    .where("soort", "not in", [...arbeidssoorten])
    .orderBy("volgorde")
    .execute();
}

/**
 * Turns a source into what the user sees. The level only sets the stated certainty; it is not part
 * of the proposal itself.
 */
function voorstelVan(
  rij: RegelRij,
  k: Pick<Bron, "prijs" | "leverancier" | "bronregel">,
  trap: 1 | 2 | 3 | 4,
): Prijsvoorstel {
  return {
    regel: rij.id,
    omschrijving: rij.omschrijving,
    prijs: eenheidsprijs(new Big(k.prijs)),
    leverancier: k.leverancier,
    bronregel: k.bronregel,
    zekerheid: zekerheidVan(trap),
  };
}

async function schattingen(
  ai: AiProvider,
  regels: readonly RegelRij[],
  { schakelaars, artikelen }: Bronnen,
  vandaag: string,
): Promise<{ bronnen: Map<number, Bron>; meldingen: string[] }> {
  const bronnen = new Map<number, Bron>();
  // With estimating off a line without a source stays empty for the user to fill.
  if (regels.length === 0 || !schakelaars.trap4_aan) return { bronnen, meldingen: [] };
  try {
    const uit = await ai.schatPrijzen({
      regels: regels.map((r) => ({
        regel: r.id,
        omschrijving: r.omschrijving,
        eenheid: r.eenheid,
        specificatie: r.specificatie,
      })),
      referenties: artikelen.map((a) => ({ naam: a.naam, eenheid: a.eenheid, prijs: a.prijs })),
    });
    for (const s of uit.schattingen) {
      const rij = regels.find((r) => r.id === s.regel);
      if (rij) bronnen.set(rij.id, schattingsbron(rij.omschrijving, rij.eenheid, s, s.uitleg, vandaag));
    }
    return { bronnen, meldingen: uit.meldingen };
  } catch (fout) {
    if (fout instanceof AiFout) return { bronnen, meldingen: [`Schatten lukte niet: ${fout.message}`] };
    throw fout;
  }
}

/**
 * Proposals for every material line without a price: the chosen candidate when the rules choose one, an AI
 * estimate for a line that has no candidate at all. Lines with candidates the rules cannot choose between get
 * none: they wait on the linking screen.
 */
export async function zoekPrijzen(
  db: Db,
  ai: AiProvider,
  calculatie: CalculatieRij,
  moment: Date,
): Promise<{ voorstellen: Prijsvoorstel[]; meldingen: string[] }> {
  const regels = await regelsZonderPrijs(db, calculatie);
  const bronnen = await leesBronnen(
    db,
    calculatie,
    regels.map((r) => r.id),
  );
  const voorstellen = new Map<number, Prijsvoorstel>();
  const zonder: RegelRij[] = [];
  for (const rij of regels) {
    const kandidaten = await kandidatenVanRegel(db, rij, bronnen);
    const { gekozen } = kies(vraagVan(rij, bronnen.antwoorden.get(rij.id)), kandidaten);
    if (gekozen) voorstellen.set(rij.id, voorstelVan(rij, gekozen, gekozen.trap));
    else if (kandidaten.filter((k) => k.eenheid === rij.eenheid).length === 0) zonder.push(rij);
  }
  const geschat = await schattingen(ai, zonder, bronnen, vandaagVan(moment));
  for (const [regelId, bron] of geschat.bronnen) {
    const rij = zonder.find((r) => r.id === regelId);
    if (rij) voorstellen.set(regelId, voorstelVan(rij, bron, 4));
  }
  return {
    voorstellen: regels.flatMap((r) => voorstellen.get(r.id) ?? []),
    meldingen: geschat.meldingen,
  };
}

/**
 * Takes over proposals, each only when its price and source are still what the sources say now: a choice that
 * names a source no longer there, or another price, is refused by name. A taken-over list price is remembered
 * as confirmed.
 */
export async function neemPrijzenOver(
  db: Db,
  ai: AiProvider,
  calculatie: CalculatieRij,
  keuzes: readonly { regel: number; prijs: string; prijsbron: string }[],
  moment: Date,
): Promise<{ gekoppeld: number; meldingen: string[] }> {
  vereisConcept(calculatie);
  const open = new Map((await regelsZonderPrijs(db, calculatie)).map((r) => [r.id, r]));
  const bronnen = await leesBronnen(db, calculatie, [...open.keys()]);
  const schattingNodig = keuzes
    .filter((k) => k.prijsbron.startsWith("AI-schatting — "))
    .flatMap((k) => open.get(k.regel) ?? []);
  const geschat = await schattingen(ai, schattingNodig, bronnen, vandaagVan(moment));
  const meldingenUit = [...geschat.meldingen];
  const toe: { rij: RegelRij; bron: Bron; buitenDeBand: boolean }[] = [];
  const gezien = new Set<number>();
  for (const keuze of keuzes) {
    const rij = open.get(keuze.regel);
    if (!rij || gezien.has(keuze.regel)) {
      if (!rij)
        meldingenUit.push(`Regel ${keuze.regel} heeft al een prijs of bestaat niet meer; overgeslagen.`);
      continue;
    }
    gezien.add(rij.id);
    const schatting = geschat.bronnen.get(rij.id);
    const mogelijk: Bron[] = [
      ...(await kandidatenVanRegel(db, rij, bronnen)),
      ...(schatting ? [schatting] : []),
    ];
    const past = mogelijk.find(
      (b) =>
        b.eenheid === rij.eenheid &&
        prijsbronTekst(b) === keuze.prijsbron &&
        new Big(b.prijs).eq(new Big(keuze.prijs)),
    );
    if (!past) {
      meldingenUit.push(`De bron van “${rij.omschrijving}” klopt niet meer; zoek de prijzen opnieuw.`);
      continue;
    }
    const anderen = mogelijk
      .filter((b) => b !== past && b.soort !== "schatting" && b.eenheid === rij.eenheid)
      .map((b) => b.prijs);
    toe.push({ rij, bron: past, buitenDeBand: buitenBand(past.prijs, anderen) });
  }
  if (toe.length > 0) {
    await regelwerk(db, calculatie, moment, async (trx) => {
      for (const { rij, bron, buitenDeBand } of toe) {
        await schrijfPrijs(trx, rij, toewijzingVan(bron), moment, {}, buitenDeBand);
        if (bron.soort === "lijst") {
          await bewaarHistorie(
            trx,
            calculatie.bedrijf_id,
            {
              omschrijving: rij.omschrijving,
              eenheid: rij.eenheid,
              prijs: eenheidsprijs(new Big(bron.prijs)),
              prijsbron: `${bron.leverancier} (lijst ${bron.datum})`,
              artikel_id: null,
              soort: "bevestigd",
            },
            moment,
          );
        }
      }
    });
  }
  return { gekoppeld: toe.length, meldingen: meldingenUit };
}

/**
 * The price resolution without AI, run after a feature was answered and when prices are looked up: every open post
 * whose candidates now leave one choice the rules may take without confirmation is priced with that source; the
 * rest keeps waiting for a person.
 */
export async function losPrijzenOp(
  db: Db,
  calculatie: CalculatieRij,
  moment: Date,
): Promise<{ gekoppeld: number; open: number }> {
  // Stands apart from the check in `regelwerk`, which does not run when no line can be priced.
  vereisConcept(calculatie);
  const regels = await regelsZonderPrijs(db, calculatie);
  const bronnen = await leesBronnen(
    db,
    calculatie,
    regels.map((r) => r.id),
  );
  const toe: { rij: RegelRij; bron: Kandidaat; buitenDeBand: boolean }[] = [];
  for (const rij of regels) {
    const kandidaten = await kandidatenVanRegel(db, rij, bronnen);
    const vraag = vraagVan(rij, bronnen.antwoorden.get(rij.id));
    const keuze = kies(vraag, kandidaten);
    // Two gates: the rules must choose a candidate, and that choice must be one they may make
    // without confirmation. A line that fails either keeps waiting.
    if (!keuze.gekozen || !zonderBevestiging(vraag, keuze)) continue;
    const gekozen = keuze.gekozen;
    // The other candidates in the line's unit form the band the chosen price is tested against.
    const anderen = kandidaten.filter((k) => k !== gekozen && k.eenheid === rij.eenheid).map((k) => k.prijs);
    toe.push({ rij, bron: gekozen, buitenDeBand: buitenBand(gekozen.prijs, anderen) });
  }
  let gekoppeld = 0;
  if (toe.length > 0) {
    await regelwerk(db, calculatie, moment, async (trx) => {
      for (const { rij, bron, buitenDeBand } of toe) {
        // Written only while the line still waits: a price set or a line removed meanwhile stays as it is.
        const nu = await trx
          .selectFrom("calculatie_regels")
          .selectAll()
          .where("id", "=", rij.id)
          .where("calculatie_id", "=", calculatie.id)
          .where("kostprijs_per_eenheid", "is", null)
          .executeTakeFirst();
        if (!nu) continue;
        // Uses the row just read, not the one from before the search, so the amounts follow the
        // quantity and mark-up the line has now.
        await schrijfPrijs(trx, nu, toewijzingVan(bron), moment, {}, buitenDeBand);
        gekoppeld++;
      }
    });
  }
  // Counted from the writes that were done: with five lines waiting and three priced, two are
  // left.
  return { gekoppeld, open: regels.length - gekoppeld };
}

/** A provisional sum is one amount for the whole post. */
export function stelpostToewijzing(bedrag: string, moment: Date): Prijstoewijzing {
  // Carries level 2, the same as a price typed on the line. The source text is fixed, and no
  // article is attached.
  return {
    kostprijs_per_eenheid: eenheidsprijs(new Big(bedrag)),
    prijsbron: "stelpost",
    onderbouwing: "stelpost",
    prijstrap: 2,
    prijsdatum: vandaagVan(moment),
    artikel_id: null,
    geschat: false,
  };
}
/**
 * With quantity 1 the price per unit is also the cost of the whole post: 750 gives 1 × 750. The
 * line's mark-up is not among these fields and stays in force.
 */
export const stelpostVelden = { soort: "stelpost", hoeveelheid: getal(new Big(1)), eenheid: "post" };

/**
 * The source the rules choose outright for a line that is not written yet, from the price list, the history
 * and the supplier lists; null when none is chosen (no candidate, or several too close). Estimates are never
 * chosen here: they wait for a person.
 */
export async function gekozenBron(
  db: Db,
  bedrijfId: number,
  regel: Pick<RegelRij, "omschrijving" | "eenheid" | "specificatie">,
): Promise<Prijstoewijzing | null> {
  // The id 0 stands for a line without a row. No answers are read for it, so its question goes out
  // without any.
  const rij = { ...regel, id: 0, bedrijf_id: bedrijfId };
  const bronnen = await leesBronnen(db, { bedrijf_id: bedrijfId }, []);
  const { gekozen } = kies(vraagVan(rij), await kandidatenVanRegel(db, rij, bronnen));
  return gekozen ? toewijzingVan(gekozen) : null;
}

/** The panel's three ways: an article of the own list, a typed cost price with its origin, a provisional sum. */
export async function prijsRegel(
  db: Db,
  calculatie: CalculatieRij,
  regelId: number,
  invoer: Regelprijs,
  moment: Date,
): Promise<void> {
  await regelwerk(db, calculatie, moment, async (trx) => {
    const rij = await vindRegel(trx, calculatie, regelId);
    vereisMateriaal(rij);
    if ("item" in invoer) {
      const artikel = await artikelVan(trx, calculatie, invoer.item);
      if (artikel.eenheid !== rij.eenheid) {
        throw new HttpFout(400, meldingen.controleer, { item: [prijsMeldingen.andereEenheid] });
      }
      await schrijfPrijs(trx, rij, toewijzingVan(artikelbron(artikel)), moment);
    } else if ("kostprijs" in invoer) {
      const t = handmatigeToewijzing(invoer.kostprijs, invoer.prijsbron, vandaagVan(moment));
      await schrijfPrijs(trx, rij, t, moment);
      await bewaarHistorie(
        trx,
        calculatie.bedrijf_id,
        {
          omschrijving: rij.omschrijving,
          eenheid: rij.eenheid,
          prijs: t.kostprijs_per_eenheid,
          prijsbron: t.prijsbron,
          artikel_id: null,
          soort: "gezet",
        },
        moment,
      );
    } else {
      await schrijfPrijs(
        trx,
        rij,
        stelpostToewijzing(invoer.stelpost_bedrag, moment),
        moment,
        stelpostVelden,
      );
    }
  });
}

/** A person's own price for a post, which also confirms away an estimate. */
export async function prijsHandmatig(
  db: Db,
  calculatie: CalculatieRij,
  regelId: number,
  bedrag: string,
  moment: Date,
): Promise<void> {
  // No source is passed, so `handmatigeToewijzing` receives undefined for it. The estimate flag
  // goes because `schrijfPrijs` drops the old one with every new price.
  await prijsRegel(db, calculatie, regelId, { kostprijs: bedrag }, moment);
}

export async function maakPrijsLos(
  db: Db,
  calculatie: CalculatieRij,
  regelId: number,
  moment: Date,
): Promise<void> {
  await regelwerk(db, calculatie, moment, async (trx) => {
    const rij = await vindRegel(trx, calculatie, regelId);
    await trx
      .updateTable("calculatie_regels")
      .set({
        ...prijsvelden(rij, null),
        ...metBedragen({
          hoeveelheid: rij.hoeveelheid,
          kostprijs_per_eenheid: null,
          opslag_procent: rij.opslag_procent,
        }),
        bijgewerkt_op: moment.toISOString(),
      })
      .where("id", "=", rij.id)
      .execute();
  });
}

/** Links an article; "remember" counts the choice for the line's term, and the third same choice says so. */
export async function koppelArtikel(
  db: Db,
  calculatie: CalculatieRij,
  regelId: number,
  artikelId: number,
  onthouden: boolean,
  moment: Date,
): Promise<{ voorkeur_voorstel: boolean }> {
  return regelwerk(db, calculatie, moment, async (trx) => {
    const rij = await vindRegel(trx, calculatie, regelId);
    vereisMateriaal(rij);
    const artikel = await artikelVan(trx, calculatie, artikelId);
    // The line takes the article's unit; its quantity was counted in the old one, so the line says so.
    const eenheid =
      artikel.eenheid !== rij.eenheid
        ? {
            eenheid: artikel.eenheid,
            eenheid_waarschuwing: prijsMeldingen.eenheidGewisseld(rij.eenheid, artikel.eenheid),
          }
        : {};
    await schrijfPrijs(trx, rij, toewijzingVan(artikelbron(artikel)), moment, eenheid);
    if (!onthouden) return { voorkeur_voorstel: false };
    const term = zoektekst(rij.omschrijving);
    const bestaand = await trx
      .selectFrom("koppelvoorkeuren")
      .select(["id", "aantal"])
      .where("bedrijf_id", "=", calculatie.bedrijf_id)
      .where("term", "=", term)
      .where("artikel_id", "=", artikel.id)
      .executeTakeFirst();
    const tijd = moment.toISOString();
    if (bestaand) {
      await trx
        .updateTable("koppelvoorkeuren")
        .set({ aantal: bestaand.aantal + 1, bijgewerkt_op: tijd })
        .where("id", "=", bestaand.id)
        .execute();
    } else {
      await trx
        .insertInto("koppelvoorkeuren")
        .values({ bedrijf_id: calculatie.bedrijf_id, term, artikel_id: artikel.id, bijgewerkt_op: tijd })
        .execute();
    }
    return { voorkeur_voorstel: (bestaand?.aantal ?? 0) + 1 === 3 };
  });
}

/**
 * Stores the answer to a feature question. No line or amount changes, so it uses its own
 * transaction instead of `regelwerk` and has to check for itself that the calculation is still
 * open.
 */
export async function beantwoordKenmerk(
  db: Db,
  calculatie: CalculatieRij,
  regelId: number,
  kenmerk: string,
  tekst: string,
): Promise<void> {
  vereisConcept(calculatie);
  const rij = await vindRegel(db, calculatie, regelId);
  // Deleting and inserting together leaves one answer per feature, and a failed insert keeps the
  // earlier answer.
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom("regel_kenmerken")
      .where("regel_id", "=", rij.id)
      .where("kenmerk", "=", kenmerk)
      .execute();
    await trx
      .insertInto("regel_kenmerken")
      .values({ bedrijf_id: calculatie.bedrijf_id, regel_id: rij.id, kenmerk, tekst })
      .execute();
  });
}

/**
 * Gives each line the name of one step. A line that hangs under several steps gets the one from
 * its row with the lowest `volgorde`.
 */
async function stapnamen(db: Db, calculatie: CalculatieRij): Promise<Map<number, string>> {
  const rijen = await db
    .selectFrom("stap_materialen as sm")
    .innerJoin("calculatie_stappen as s", "s.id", "sm.stap_id")
    .select(["sm.regel_id", "s.omschrijving"])
    .where("sm.calculatie_id", "=", calculatie.id)
    .orderBy("sm.volgorde")
    .execute();
  const uit = new Map<number, string>();
  for (const r of rijen) if (!uit.has(r.regel_id)) uit.set(r.regel_id, r.omschrijving);
  return uit;
}

/** The posts that wait for a price, with why, and the priced lines whose price is still an estimate. */
export async function openPosten(db: Db, calculatie: CalculatieRij): Promise<OpenPosten> {
  const regels = await regelsZonderPrijs(db, calculatie);
  const geschatteRijen = (
    await db
      .selectFrom("calculatie_regels")
      .selectAll()
      .where("calculatie_id", "=", calculatie.id)
      .where("bedrijf_id", "=", calculatie.bedrijf_id)
      .where("kostprijs_per_eenheid", "is not", null)
      .orderBy("volgorde")
      .execute()
  ).filter((r) => leesTekstlijst(r.prijsvlaggen).includes("geschat"));
  const [bronnen, stappen] = await Promise.all([
    leesBronnen(
      db,
      calculatie,
      regels.map((r) => r.id),
    ),
    stapnamen(db, calculatie),
  ]);
  const basis = (r: RegelRij) => ({
    regel_id: r.id,
    omschrijving: r.omschrijving,
    hoeveelheid: r.hoeveelheid,
    eenheid: r.eenheid,
    stap: stappen.get(r.id) ?? "",
  });
  const posten: OpenPosten["posten"] = [];
  for (const rij of regels) {
    const keuze = kies(
      vraagVan(rij, bronnen.antwoorden.get(rij.id)),
      await kandidatenVanRegel(db, rij, bronnen),
    );
    posten.push({ ...basis(rij), reden: keuze.reden, ontbrekend: keuze.ontbrekend });
  }
  return {
    posten,
    geschat: geschatteRijen.map((r) => ({
      ...basis(r),
      ontbrekend: [],
      bedrag: r.kostprijs_per_eenheid ?? "0",
    })),
  };
}

/** The articles that could price one line, the rules' choice marked. */
export async function kandidatenVanLijn(
  db: Db,
  calculatie: CalculatieRij,
  regelId: number,
): Promise<Kandidaatrecord[]> {
  // Works for a priced line as well, since the lookup does not ask whether the price is missing.
  const rij = await vindRegel(db, calculatie, regelId);
  const bronnen = await leesBronnen(db, calculatie, [rij.id]);
  const kandidaten = await kandidatenVanRegel(db, rij, bronnen);
  // The choice is made over all candidates, and the list is cut down to articles only afterwards.
  // When a history or list price wins, no article is marked as chosen.
  const keuze = kies(vraagVan(rij, bronnen.antwoorden.get(rij.id)), kandidaten);
  // At most twelve articles, in the order `kandidatenVoor` gave them. The choice is recognised by
  // object identity, so the candidates must not be copied before that comparison. Articles in
  // another unit are shown with a mark, because linking one can change the line's unit.
  return kandidaten
    .filter((k) => k.soort === "artikel" && k.artikel !== undefined)
    .slice(0, 12)
    .map((k) => ({
      artikel: k.artikel ?? 0,
      omschrijving: k.omschrijving,
      prijs: eenheidsprijs(new Big(k.prijs)),
      eenheid: k.eenheid,
      eenheid_wijkt_af: k.eenheid !== rij.eenheid,
      code: k.code ?? "",
      categorie: k.categorie ?? "",
      bron: k.leverancier,
      gekozen: keuze.gekozen === k,
      kiezer: {
        reden: k.onthouden
          ? "eerder voor deze omschrijving gekozen"
          : keuze.gekozen === k
            ? "past het best bij de omschrijving"
            : "",
      },
    }));
}
