/**
 * What a calculation may lack, from three sources: the words of the request and the survey, the posts this kind of
 * work usually holds, and the posts of the company's own earlier calculations of the same kind. A point is kept as a
 * row from the moment it is found, so that its id and its decision stay put while lines come and go; an open point
 * that a line now covers is no longer shown.
 */
import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import { vergetenPosten } from "../core/ai/ingebouwd/kennis";
import { hoofdsoort, scoorSoorten } from "../core/ai/ingebouwd/werk";
import { vergelijk } from "../core/ai/ingebouwd/tekst";
import type { CalculatieRij } from "./calculaties";
import { laadCalculatie } from "./calculaties";
import type { Post } from "./controlelijst";
import { posten } from "./controlelijst";
import { voegRegelToe } from "./regels";
import type { Calculatieregel } from "./schemas";
import { arbeidssoorten } from "./schemas";
import { opdrachtbronnen } from "./opdracht";

export const volledigheidsMeldingen = {
  puntNietGevonden: "Dit punt staat niet (meer) bij deze calculatie.",
  alBesloten: "Over dit punt is al besloten.",
} as const;

const allePosten: readonly Post[] = Object.values(posten);

export type Bron = "opdracht" | "controlelijst" | "historie";
export type Besluit = "open" | "toegevoegd" | "niet_in_prijs";

export interface Punt {
  id: number;
  onderwerp: string;
  bron: string;
  bewijs: string;
  besluit: string;
}

interface Kandidaat {
  sleutel: string;
  onderwerp: string;
  bron: Bron;
  bewijs: string;
}

function hoofdletter(tekst: string): string {
  return tekst.charAt(0).toUpperCase() + tekst.slice(1);
}

/** What the scope check reads of a line. */
interface Regelwoorden {
  opname: string;
  omschrijving: string;
  specificatie: string | null;
  werkonderdeel: string;
  onderdelen?: readonly { omschrijving: string }[];
}

/** The line's own words, as the scope check reads them. */
function regeltekst(r: Regelwoorden): string {
  return vergelijk(
    [
      r.omschrijving,
      r.specificatie ?? "",
      r.werkonderdeel,
      ...(r.onderdelen ?? []).map((o) => o.omschrijving),
    ].join(" "),
  );
}

const zinsgrens = /[.!?;\n]+/;

/** The clause of the text that names the post, as the evidence; long clauses are cut around the words. */
function citaat(tekst: string, herken: RegExp): string | null {
  for (const zin of tekst.split(zinsgrens)) {
    const schoon = zin.replace(/\s+/g, " ").trim();
    if (schoon !== "" && herken.test(vergelijk(schoon))) {
      return schoon.length <= 140 ? schoon : `${schoon.slice(0, 137).trimEnd()}…`;
    }
  }
  return null;
}

/** A description without measures and counts, so "Vuren balk 45x145" and "vuren balk 45x70" are one post. */
export function postnaam(omschrijving: string): string {
  return vergelijk(omschrijving)
    .replace(/[\d.,x×/%-]+/g, " ")
    .replace(/\b(?:mm|cm|m|m2|m3|st|stuks?|kg)\b/g, " ")
    .replace(/[^\p{L}\s]/gu, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/** The longest word of a post's name: the one a line that covers it will almost surely contain. */
function kernwoord(naam: string): string {
  return naam.split(" ").reduce((a, b) => (b.length > a.length ? b : a), "");
}

const samengesteld = new Map<RegExp, RegExp>();

/**
 * A line covers a post when its words name it, also as the last part of a compound: a "Gevelsteiger 8 m" covers
 * "Steiger", a "dakisolatie" covers "Isolatie". The post's own word boundary only holds in the request's text.
 */
function dekt(regelteksten: readonly string[], herken: RegExp): boolean {
  let binnenWoord = samengesteld.get(herken);
  if (!binnenWoord) {
    binnenWoord = new RegExp(herken.source.replace(/^\\b/, ""), herken.flags);
    samengesteld.set(herken, binnenWoord);
  }
  const regex = binnenWoord;
  return regelteksten.some((t) => regex.test(t));
}

/** True when a line prices what the point names: by the words of its known post, or else by its key word. */
function puntGedekt(onderwerp: string, regelteksten: readonly string[]): boolean {
  const naam = vergelijk(onderwerp);
  const post = allePosten.find((p) => p.herken.test(naam));
  if (post) return dekt(regelteksten, post.herken);
  const kern = kernwoord(postnaam(onderwerp));
  return kern.length >= 4 && regelteksten.some((t) => t.includes(kern));
}

export function sleutelVan(bron: Bron, onderwerp: string): string {
  return `${bron}:${postnaam(onderwerp)}`;
}

interface Context {
  opdrachttekst: string;
  projecttype: string | null;
}

async function contextVan(db: Db, calculatie: CalculatieRij): Promise<Context> {
  const { aanvraag, notities, opname } = await opdrachtbronnen(db, calculatie);
  const opdrachttekst = [
    aanvraag?.titel,
    aanvraag?.omschrijving,
    ...notities.map((n) => n.tekst),
    opname?.notities,
  ]
    .filter((t): t is string => !!t && t.trim() !== "")
    .join("\n");
  const projecttype =
    opname?.projecttype ||
    hoofdsoort(scoorSoorten(`${calculatie.titel}\n${opdrachttekst}`))?.projecttype ||
    null;
  return { opdrachttekst, projecttype };
}

/** The base of a number without its version suffix: versions of one calculation are not its history. */
export function nummerbasis(nummer: string): string {
  return nummer.replace(/-v\d+$/, "");
}

const historieGrootte = 40;
const historiePunten = 5;

/** Posts that at least half of the company's earlier calculations of this kind held (two at least). */
async function uitHistorie(
  db: Db,
  calculatie: CalculatieRij,
  projecttype: string,
  regelteksten: readonly string[],
): Promise<Kandidaat[]> {
  const eerder = await db
    .selectFrom("calculaties as c")
    .leftJoin("opnames as o", "o.id", "c.opname_id")
    .leftJoin("aanvragen as a", "a.id", "c.aanvraag_id")
    .select(["c.id", "c.nummer", "c.titel", "o.projecttype", "a.omschrijving"])
    .where("c.bedrijf_id", "=", calculatie.bedrijf_id)
    .where("c.id", "<>", calculatie.id)
    .where("c.created_at", "<=", calculatie.created_at)
    .orderBy("c.created_at", "desc")
    .orderBy("c.id", "desc")
    .limit(historieGrootte)
    .execute();
  const basis = nummerbasis(calculatie.nummer);
  const zelfdeSoort = eerder.filter(
    (c) =>
      (basis === "" || nummerbasis(c.nummer) !== basis) &&
      (c.projecttype || hoofdsoort(scoorSoorten(`${c.titel}\n${c.omschrijving ?? ""}`))?.projecttype) ===
        projecttype,
  );
  if (zelfdeSoort.length < 2) return [];
  const regels = await db
    .selectFrom("calculatie_regels")
    .select(["calculatie_id", "omschrijving", "soort"])
    .where("bedrijf_id", "=", calculatie.bedrijf_id)
    .where(
      "calculatie_id",
      "in",
      zelfdeSoort.map((c) => c.id),
    )
    .execute();
  const perPost = new Map<string, { omschrijving: string; nummers: Set<string> }>();
  const nummerVan = new Map(zelfdeSoort.map((c) => [c.id, c.nummer]));
  for (const r of regels) {
    if (arbeidssoorten.includes(r.soort)) continue;
    const naam = postnaam(r.omschrijving);
    if (naam.length < 3) continue;
    const post = perPost.get(naam) ?? { omschrijving: r.omschrijving.trim(), nummers: new Set<string>() };
    post.nummers.add(nummerVan.get(r.calculatie_id) ?? "");
    perPost.set(naam, post);
  }
  const drempel = Math.max(2, Math.ceil(zelfdeSoort.length / 2));
  return [...perPost.entries()]
    .filter(
      ([naam, p]) => p.nummers.size >= drempel && !regelteksten.some((t) => t.includes(kernwoord(naam))),
    )
    .sort((a, b) => b[1].nummers.size - a[1].nummers.size || a[0].localeCompare(b[0]))
    .slice(0, historiePunten)
    .map(([, p]) => {
      const nummers = [...p.nummers].sort();
      return {
        sleutel: sleutelVan("historie", p.omschrijving),
        onderwerp: p.omschrijving,
        bron: "historie" as const,
        bewijs: `in ${nummers.length} van de ${zelfdeSoort.length} eerdere calculaties (${nummers.join(", ")})`,
      };
    });
}

/** Every point the three sources find that no line of the calculation covers, each subject once. */
export async function vindKandidaten(
  db: Db,
  calculatie: CalculatieRij,
  regels: readonly Calculatieregel[],
): Promise<Kandidaat[]> {
  const { opdrachttekst, projecttype } = await contextVan(db, calculatie);
  const teksten = regels.map(regeltekst);
  const uit: Kandidaat[] = [];
  // The words of each point found so far: a later source naming the same thing ("vensterbanken en aftimmering
  // binnen" after the request's "vensterbanken", or an earlier "Container bouw- en sloopafval") adds no point.
  const gevonden: RegExp[] = [];
  const voegToe = (k: Kandidaat, herken: RegExp | null) => {
    const naam = vergelijk(k.onderwerp);
    if (gevonden.some((h) => h.test(naam))) return;
    if (herken) gevonden.push(herken);
    uit.push(k);
  };
  for (const p of allePosten) {
    const woorden = citaat(opdrachttekst, p.herken);
    if (woorden !== null && !dekt(teksten, p.herken)) {
      voegToe(
        {
          sleutel: sleutelVan("opdracht", p.onderwerp),
          onderwerp: p.onderwerp,
          bron: "opdracht",
          bewijs: woorden,
        },
        p.herken,
      );
    }
  }
  if (!projecttype) return uit;
  for (const v of vergetenPosten(projecttype)) {
    const herken = new RegExp(v.herken, "u");
    if (!dekt(teksten, herken)) {
      const onderwerp = hoofdletter(v.post);
      voegToe(
        { sleutel: sleutelVan("controlelijst", onderwerp), onderwerp, bron: "controlelijst", bewijs: "" },
        herken,
      );
    }
  }
  for (const k of await uitHistorie(db, calculatie, projecttype, teksten)) voegToe(k, null);
  return uit;
}

function puntVan(r: { id: number; onderwerp: string; bron: string; bewijs: string; besluit: string }): Punt {
  return { id: r.id, onderwerp: r.onderwerp, bron: r.bron, bewijs: r.bewijs, besluit: r.besluit };
}

/** The points of the calculation: what was decided, and what is still open and not covered by a line. */
export async function volledigheidVan(db: Db, calculatie: CalculatieRij, moment: Date): Promise<Punt[]> {
  const { regels } = await laadCalculatie(db, calculatie.bedrijf_id, calculatie.id);
  const kandidaten = await vindKandidaten(db, calculatie, regels);
  const bestaand = await db
    .selectFrom("volledigheidspunten")
    .select("sleutel")
    .where("calculatie_id", "=", calculatie.id)
    .execute();
  const bekend = new Set(bestaand.map((r) => r.sleutel));
  const nieuw = kandidaten.filter((k) => !bekend.has(k.sleutel));
  if (nieuw.length > 0) {
    const tijd = moment.toISOString();
    await db
      .insertInto("volledigheidspunten")
      .values(
        nieuw.map((k) => ({
          bedrijf_id: calculatie.bedrijf_id,
          calculatie_id: calculatie.id,
          sleutel: k.sleutel,
          onderwerp: k.onderwerp,
          bron: k.bron,
          bewijs: k.bewijs,
          created_at: tijd,
        })),
      )
      // Two readers at once find the same points; the second insert adds nothing.
      .onConflict((oc) => oc.columns(["calculatie_id", "sleutel"]).doNothing())
      .execute();
  }
  const open = new Set(kandidaten.map((k) => k.sleutel));
  const rijen = await db
    .selectFrom("volledigheidspunten")
    .select(["id", "sleutel", "onderwerp", "bron", "bewijs", "besluit"])
    .where("calculatie_id", "=", calculatie.id)
    .orderBy("id")
    .execute();
  return rijen.filter((r) => r.besluit !== "open" || open.has(r.sleutel)).map(puntVan);
}

/**
 * What the calculation leaves outside its price, in the order it was decided: its lines of inclusion
 * `uitsluiting` and the points declared outside the price. A point that a line of the price bills after all is no
 * exclusion (the customer would read that it is not in the price while it is charged), and two that say the same
 * thing show once.
 */
export async function uitsluitingenVan(
  db: Db,
  calculatieId: number,
  regels: readonly Regelwoorden[],
): Promise<string[]> {
  const rijen = await db
    .selectFrom("volledigheidspunten")
    .select("onderwerp")
    .where("calculatie_id", "=", calculatieId)
    .where("besluit", "=", "niet_in_prijs")
    .orderBy("besloten_op")
    .orderBy("id")
    .execute();
  const gerekend = regels.filter((r) => r.opname === "vast").map(regeltekst);
  const teksten = [
    ...regels.filter((r) => r.opname === "uitsluiting").map((r) => r.omschrijving),
    ...rijen.map((r) => r.onderwerp).filter((o) => !puntGedekt(o, gerekend)),
  ];
  const gezien = new Set<string>();
  return teksten
    .map((t) => t.trim())
    .filter((t) => {
      const sleutel = vergelijk(t).replace(/\s+/g, " ");
      if (t === "" || gezien.has(sleutel)) return false;
      gezien.add(sleutel);
      return true;
    });
}

/**
 * Decides an open point. The point is claimed first, so two decisions at once cannot both add a line; `toegevoegd`
 * then adds a line without a price through the line rules, and gives the point back when that fails.
 */
export async function beslisPunt(
  db: Db,
  calculatie: CalculatieRij,
  puntId: number,
  keuze: Exclude<Besluit, "open">,
  door: string,
  moment: Date,
): Promise<Punt> {
  const punt = await db
    .selectFrom("volledigheidspunten")
    .select(["id", "onderwerp", "bron", "bewijs", "besluit", "sleutel"])
    .where("bedrijf_id", "=", calculatie.bedrijf_id)
    .where("calculatie_id", "=", calculatie.id)
    .where("id", "=", puntId)
    .executeTakeFirst();
  if (!punt) throw new HttpFout(404, volledigheidsMeldingen.puntNietGevonden);
  const geclaimd = await db
    .updateTable("volledigheidspunten")
    .set({ besluit: keuze, besloten_door: door, besloten_op: moment.toISOString() })
    .where("id", "=", punt.id)
    .where("besluit", "=", "open")
    .executeTakeFirst();
  if (Number(geclaimd.numUpdatedRows) === 0) throw new HttpFout(409, volledigheidsMeldingen.alBesloten);
  if (keuze === "toegevoegd") {
    const post = allePosten.find((p) => p.herken.test(vergelijk(punt.onderwerp)));
    try {
      const regel = await voegRegelToe(
        db,
        calculatie,
        {
          omschrijving: punt.onderwerp,
          soort: post?.soort ?? "materiaal",
          eenheid: post?.eenheid ?? "post",
          hoeveelheid: "1",
          opname: "vast",
        },
        moment,
      );
      await db
        .updateTable("volledigheidspunten")
        .set({ regel_id: regel.id })
        .where("id", "=", punt.id)
        .execute();
    } catch (fout) {
      await db
        .updateTable("volledigheidspunten")
        .set({ besluit: "open", besloten_door: "", besloten_op: null })
        .where("id", "=", punt.id)
        .execute();
      throw fout;
    }
  }
  return puntVan({ ...punt, besluit: keuze });
}
