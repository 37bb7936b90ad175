/**
 * The AI's proposals for a calculation. Every proposal is a job record first, kept with what it was made from;
 * applying it is the only way it reaches the calculation, in one transaction, and only once: the record is marked
 * applied in that same transaction, on the condition that nobody marked it before.
 */
import type { ZodType } from "zod";
import { z } from "zod";
import type { Calculatievraag, Conceptuitvoer } from "../core/ai/calculatie";
import { conceptUitvoerSchema, werkplanontwerpSchema } from "../core/ai/calculatie";
import type { AiResultaat } from "../core/ai/uitkomst";
import { voerAiUit } from "../core/ai/uitkomst";
import type { AiProvider } from "../core/ai/provider";
import type { Werkplanvoorstel } from "../core/ai/werkplan";
import { werkplanvoorstelSchema } from "../core/ai/werkplan";
import type { Db } from "../core/db";
import {
  markeerToegepast as markeerVoorstelToegepast,
  toepasbareUitvoer,
  voorstelkolommen,
} from "../core/ai/voorstellen";
import { HttpFout } from "../core/fouten";
import type { CalculatieAiJobsTabel } from "../core/tabellen";
import type { Selectable } from "kysely";
import type { AiJob, AiJobsoort } from "./aiSchemas";
import { aiMeldingen } from "./aiSchemas";
import type { CalculatieRij } from "./calculaties";
import { naRegelwijziging, vereisConcept } from "./calculaties";
import { zetPlanmarge } from "./geld";
import { controleerVoorstel } from "../core/ai/ingebouwd/controle";
import { schrijfstijlVan } from "../quotes";
import { rekeninstellingen } from "./instellingen";
import { gekozenBron, schrijfPrijs, stelpostToewijzing, stelpostVelden } from "./prijzen";
import { hangOnderStap, regelwerk, schrijfNieuweRegel, vindRegel } from "./regels";
import { opdrachtbronnen } from "./opdracht";
import { eenheden } from "./schemas";
import type { Prijstoewijzing } from "./prijsbepaling";
import { geldigeWijzigingen, planVoorAi, schrijfWerkplan, voerWijzigingenUit } from "./werkplan";

export const aiOnbruikbaar = "De AI gaf een antwoord waar geen bruikbaar voorstel uit te halen is.";

/** The request's and survey's own texts, the company's articles and the user's reactions. */
export async function calculatievraag(
  db: Db,
  calculatie: CalculatieRij,
  reacties: readonly string[],
): Promise<Calculatievraag> {
  const [{ aanvraag, notities, opname }, artikelen, schrijfstijl] = await Promise.all([
    opdrachtbronnen(db, calculatie),
    db
      .selectFrom("artikelen")
      .select(["code", "naam", "eenheid"])
      .where("bedrijf_id", "=", calculatie.bedrijf_id)
      .orderBy("code")
      .execute(),
    schrijfstijlVan(db, calculatie.bedrijf_id),
  ]);
  const alle = [
    ...(aanvraag?.omschrijving ? [{ bron: "aanvraag", tekst: aanvraag.omschrijving }] : []),
    ...notities.map((n) => ({ bron: "notitie", tekst: n.tekst })),
    ...(opname?.notities ? [{ bron: "opname", tekst: opname.notities }] : []),
  ];
  // A request's description is often its first note as well; each passage counts once.
  const teksten = alle.filter(
    (t, i) => t.tekst.trim() !== "" && alle.findIndex((a) => a.tekst.trim() === t.tekst.trim()) === i,
  );
  return {
    titel: calculatie.titel || aanvraag?.titel || opname?.titel || "",
    teksten,
    projecttype: opname?.projecttype ?? "",
    reacties: [...reacties],
    artikelen,
    schrijfstijl,
  };
}

export type Aiuitkomst<T> = AiResultaat<T>;

/** A provider's `AiFout` and an answer outside the schema both make a failed job; anything else is thrown on. */
export function vraagAi<T>(taak: () => Promise<unknown>, schema: ZodType<T>): Promise<Aiuitkomst<T>> {
  return voerAiUit(taak, schema, aiOnbruikbaar);
}

interface Jobinvoer {
  reacties: string[];
  teksten?: Calculatievraag["teksten"];
}

type Jobrij = Selectable<CalculatieAiJobsTabel>;

function jobVan(rij: Jobrij): AiJob {
  const uitvoer: unknown = rij.uitvoer === null ? null : JSON.parse(rij.uitvoer);
  const soort = rij.soort as AiJobsoort;
  const leesbaar = <T>(schema: ZodType<T>): T | null => {
    const gelezen = schema.safeParse(uitvoer);
    return gelezen.success ? gelezen.data : null;
  };
  return {
    id: rij.id,
    soort,
    status: rij.status,
    melding: rij.melding,
    reactie_op: rij.reactie_op,
    toegepast_op: rij.toegepast_op,
    created_at: rij.created_at,
    uitvoer: soort === "calculatie" ? leesbaar(conceptUitvoerSchema) : null,
    werkplan: soort === "werkplan" ? leesbaar(werkplanontwerpSchema) : null,
    planwijzigingen:
      soort === "werkplan_bespreken" ? (leesbaar(werkplanvoorstelSchema)?.wijzigingen ?? null) : null,
  };
}

export async function bewaarJob<T>(
  db: Db,
  job: {
    calculatie: CalculatieRij;
    soort: AiJobsoort;
    gebruikerId: number | null;
    provider: string;
    invoer: Jobinvoer;
    uitkomst: Aiuitkomst<T>;
    reactieOp?: number;
    moment: Date;
  },
): Promise<AiJob> {
  const rij = await db
    .insertInto("calculatie_ai_jobs")
    .values({
      ...voorstelkolommen({
        bedrijfId: job.calculatie.bedrijf_id,
        gebruikerId: job.gebruikerId,
        provider: job.provider,
        invoer: job.invoer,
        resultaat: job.uitkomst,
        moment: job.moment,
      }),
      calculatie_id: job.calculatie.id,
      soort: job.soort,
      reactie_op: job.reactieOp ?? null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return jobVan(rij);
}

/** A job of this calculation and one of these kinds; another calculation's or company's job is not found. */
async function vindJob(db: Db, calculatie: CalculatieRij, id: number, soorten: readonly AiJobsoort[]) {
  const rij = await db
    .selectFrom("calculatie_ai_jobs")
    .selectAll()
    .where("bedrijf_id", "=", calculatie.bedrijf_id)
    .where("calculatie_id", "=", calculatie.id)
    .where("id", "=", id)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, aiMeldingen.jobNietGevonden);
  if (!soorten.includes(rij.soort as AiJobsoort)) throw new HttpFout(404, aiMeldingen.anderSoort);
  return rij;
}

/** The concept a reaction answers, with the reactions that led to it. */
export async function vorigConcept(
  db: Db,
  calculatie: CalculatieRij,
  id: number,
): Promise<{ uitvoer: Conceptuitvoer | null; reacties: string[] }> {
  const rij = await vindJob(db, calculatie, id, ["calculatie"]);
  const invoer = JSON.parse(rij.invoer) as Partial<Jobinvoer>;
  return { uitvoer: jobVan(rij).uitvoer, reacties: Array.isArray(invoer.reacties) ? invoer.reacties : [] };
}

const voorstelmeldingen = { alToegepast: aiMeldingen.alToegepast, mislukt: aiMeldingen.mislukt };

/**
 * Marks the job applied inside the apply's transaction and gives its output. Refused, before anything is written,
 * when it is applied already (also by a request that got there first), or failed.
 */
async function markeerToegepast(
  trx: Db,
  calculatie: CalculatieRij,
  rij: Jobrij,
  moment: Date,
): Promise<unknown> {
  const uitvoer = toepasbareUitvoer(rij, voorstelmeldingen);
  await markeerVoorstelToegepast(
    trx,
    "calculatie_ai_jobs",
    { bedrijfId: calculatie.bedrijf_id, id: rij.id },
    moment,
    aiMeldingen.alToegepast,
  );
  return JSON.parse(uitvoer);
}

interface Jobvrager {
  db: Db;
  ai: AiProvider;
  calculatie: CalculatieRij;
  gebruikerId: number | null;
  moment: Date;
}

/** The work plan job keeps the material list made with it, and what the checks flagged on both. */
const werkplanjobSchema = werkplanontwerpSchema.extend({
  concept: conceptUitvoerSchema.nullable().optional(),
  signalen: z.array(z.string()).optional(),
});

/**
 * "✨ Maak het plan": a whole work plan as a proposal, with the material list that hangs under it, so that this way
 * to a plan leads to material lines as the background plan does.
 */
export async function vraagWerkplan({ db, ai, calculatie, gebruikerId, moment }: Jobvrager): Promise<AiJob> {
  vereisConcept(calculatie);
  const vraag = await calculatievraag(db, calculatie, []);
  const plan = await vraagAi(() => ai.maakWerkplan(vraag), werkplanontwerpSchema);
  let uitkomst: Aiuitkomst<z.infer<typeof werkplanjobSchema>> = plan;
  if (plan.status === "klaar") {
    const lijst = await vraagAi(() => ai.maakConcept({ ...vraag, vorige: null }), conceptUitvoerSchema);
    const concept = lijst.status === "klaar" ? lijst.uitvoer : null;
    uitkomst = {
      status: "klaar",
      uitvoer: {
        ...plan.uitvoer,
        concept,
        signalen: concept ? controleerVoorstel(vraag, concept, plan.uitvoer) : [],
      },
    };
  }
  return bewaarJob(db, {
    calculatie,
    soort: "werkplan",
    gebruikerId,
    provider: ai.naam,
    invoer: { reacties: [], teksten: vraag.teksten },
    uitkomst,
    moment,
  });
}

/** "werkplan aanpassen": the changes the AI reads in what the user said, checked against this plan. */
export async function vraagPlanbespreking(
  { db, ai, calculatie, gebruikerId, moment }: Jobvrager,
  reactie: string,
): Promise<AiJob> {
  vereisConcept(calculatie);
  const plan = await planVoorAi(db, calculatie);
  let uitkomst = await vraagAi(() => ai.werkPlanBij({ tekst: reactie, ...plan }), werkplanvoorstelSchema);
  if (uitkomst.status === "klaar") {
    const geldig = geldigeWijzigingen(uitkomst.uitvoer.wijzigingen, plan.stappen, plan.hoofdstappen);
    uitkomst =
      geldig.length === 0
        ? { status: "failed", melding: uitkomst.uitvoer.melding || aiMeldingen.nietsBegrepen }
        : { status: "klaar", uitvoer: { ...uitkomst.uitvoer, wijzigingen: geldig } };
  }
  return bewaarJob(db, {
    calculatie,
    soort: "werkplan_bespreken",
    gebruikerId,
    provider: ai.naam,
    invoer: { reacties: [reactie] },
    uitkomst,
    moment,
  });
}

/** A new plan and its material list on a calculation without a plan; the lines start at the standard margin. */
async function pasNieuwPlanToe(
  db: Db,
  calculatie: CalculatieRij,
  rij: Jobrij,
  moment: Date,
): Promise<number> {
  const job = werkplanjobSchema.parse(JSON.parse(rij.uitvoer ?? "null"));
  const concept = job.concept ?? null;
  // Prices are chosen before the change, as the background plan does: the choice only reads.
  const prijzen = concept ? await gekozenPrijzen(db, calculatie, concept) : new Map<number, Regelprijs>();
  return regelwerk(db, calculatie, moment, async (trx) => {
    const nu = await vindJob(trx, calculatie, rij.id, ["werkplan"]);
    await markeerToegepast(trx, calculatie, nu, moment);
    const bestaand = await trx
      .selectFrom("calculatie_stappen")
      .select("id")
      .where("calculatie_id", "=", calculatie.id)
      .executeTakeFirst();
    if (bestaand) throw new HttpFout(409, aiMeldingen.alEenPlan);
    const stappen = await schrijfWerkplan(trx, calculatie, job, moment, false);
    if (concept) {
      const nieuw = await zonderBestaande(trx, calculatie, concept, prijzen);
      await schrijfVoorstel(trx, calculatie, nieuw.uitvoer, nieuw.prijzen, planBron, moment);
      await naRegelwijziging(trx, calculatie, moment);
      await zetPlanmarge(trx, calculatie, moment);
      await trx
        .updateTable("calculaties")
        .set({ plan_signalen: JSON.stringify(job.signalen ?? []) })
        .where("id", "=", calculatie.id)
        .execute();
    }
    return stappen;
  });
}

/** Applies a plan job: a new plan on a calculation without one, or the discussed changes to the plan there is. */
export async function pasWerkplanToe(
  db: Db,
  calculatie: CalculatieRij,
  jobId: number,
  moment: Date,
): Promise<number> {
  vereisConcept(calculatie);
  const gevonden = await vindJob(db, calculatie, jobId, ["werkplan", "werkplan_bespreken"]);
  if (gevonden.soort === "werkplan") {
    toepasbareUitvoer(gevonden, voorstelmeldingen);
    return pasNieuwPlanToe(db, calculatie, gevonden, moment);
  }
  return db.transaction().execute(async (trx) => {
    const rij = await vindJob(trx, calculatie, jobId, ["werkplan_bespreken"]);
    const uitvoer = await markeerToegepast(trx, calculatie, rij, moment);
    const voorstel: Werkplanvoorstel = werkplanvoorstelSchema.parse(uitvoer);
    // Steps may have gone since the job was made; what no longer fits is left out.
    const plan = await planVoorAi(trx, calculatie);
    const geldig = geldigeWijzigingen(voorstel.wijzigingen, plan.stappen, plan.hoofdstappen);
    if (geldig.length === 0) throw new HttpFout(409, aiMeldingen.verouderd);
    await voerWijzigingenUit(trx, calculatie, geldig, moment);
    return geldig.length;
  });
}

/** A unit the calculation knows, from what a proposal wrote ("m²", "stuks", "m1"). */
export function regeleenheid(tekst: string): (typeof eenheden)[number] {
  const t = tekst.trim().toLowerCase().replace("²", "2").replace("³", "3").replace("¹", "");
  const vertaald = t === "stuks" || t === "stuk" || t === "" ? "st" : t === "m1" ? "m" : t;
  return eenheden.find((e) => e === vertaald) ?? "st";
}

/** Where a line of a proposal gets its price: the article its code names, a source the rules choose, or none. */
export type Regelprijs = { artikel: number } | { bron: Prijstoewijzing } | null;

const stapsleutel = (omschrijving: string) => omschrijving.trim().toLowerCase();

/** The calculation's steps by description, with the name of their main step; the first of equal names wins. */
async function stappenOpNaam(trx: Db, calculatie: CalculatieRij) {
  const rijen = await trx
    .selectFrom("calculatie_stappen as s")
    .leftJoin("calculatie_hoofdstappen as h", "h.id", "s.hoofdstap_id")
    .select(["s.id", "s.omschrijving", "h.naam as hoofdstap"])
    .where("s.bedrijf_id", "=", calculatie.bedrijf_id)
    .where("s.calculatie_id", "=", calculatie.id)
    .orderBy("s.volgorde")
    .orderBy("s.id")
    .execute();
  const perNaam = new Map<string, { id: number; hoofdstap: string | null; plek: number }>();
  for (const [plek, r] of rijen.entries()) {
    const sleutel = stapsleutel(r.omschrijving);
    if (!perNaam.has(sleutel)) perNaam.set(sleutel, { id: r.id, hoofdstap: r.hoofdstap, plek });
  }
  return perNaam;
}

/**
 * Writes a proposal's lines and provisional sums inside the caller's change of lines. A line gets a price only
 * from the article its code names (when the unit matches) or from a source already chosen by the price rules;
 * the rest comes in as "nog geen prijs". A line that names a step the plan has hangs under it.
 */
export async function schrijfVoorstel(
  trx: Db,
  calculatie: CalculatieRij,
  uitvoer: Conceptuitvoer,
  prijzen: ReadonlyMap<number, Regelprijs>,
  bron: string,
  moment: Date,
): Promise<number> {
  const [instellingen, stappen] = await Promise.all([
    rekeninstellingen(trx, calculatie.bedrijf_id, calculatie.id),
    stappenOpNaam(trx, calculatie),
  ]);
  const opStap = uitvoer.regels.map((regel, plek) => ({
    regel,
    plek,
    stap: regel.stap === undefined ? undefined : stappen.get(stapsleutel(regel.stap)),
  }));
  // In the order of the plan, so that the quote's chapters follow the work; lines under no step come last.
  const achteraan = Number.MAX_SAFE_INTEGER;
  opStap.sort((a, b) => (a.stap?.plek ?? achteraan) - (b.stap?.plek ?? achteraan));
  let aantal = 0;
  for (const { regel, plek, stap } of opStap) {
    const prijs = prijzen.get(plek) ?? null;
    const herkomst = { bron, rekensom: regel.rekensom ?? "", broncitaat: regel.broncitaat };
    const basis = {
      hoeveelheid: regel.hoeveelheid,
      omschrijving: regel.omschrijving,
      opname: "vast" as const,
      // The quote makes its chapters of the sections: a line under a main step is in that chapter.
      ...(stap?.hoofdstap && { werkonderdeel: stap.hoofdstap }),
    };
    const id = await schrijfNieuweRegel(
      trx,
      calculatie,
      prijs && "artikel" in prijs
        ? { ...basis, item: prijs.artikel }
        : { ...basis, eenheid: regeleenheid(regel.eenheid) },
      instellingen,
      moment,
      herkomst,
    );
    if (prijs && "bron" in prijs)
      await schrijfPrijs(trx, await vindRegel(trx, calculatie, id), prijs.bron, moment);
    if (stap) await hangOnderStap(trx, calculatie.id, stap.id, id);
    aantal++;
  }
  for (const post of uitvoer.stelposten) {
    const id = await schrijfNieuweRegel(
      trx,
      calculatie,
      {
        omschrijving: post.omschrijving,
        soort: "stelpost",
        eenheid: "post",
        hoeveelheid: "1",
        opname: "vast",
      },
      instellingen,
      moment,
      { bron, broncitaat: post.broncitaat },
    );
    const rij = await vindRegel(trx, calculatie, id);
    await schrijfPrijs(trx, rij, stelpostToewijzing(post.bedrag, moment), moment, stelpostVelden);
    aantal++;
  }
  if (uitvoer.werkomschrijving !== "") {
    // The user's own description is never overwritten.
    await trx
      .updateTable("calculaties")
      .set({ werkomschrijving: uitvoer.werkomschrijving })
      .where("id", "=", calculatie.id)
      .where("werkomschrijving", "=", "")
      .execute();
  }
  return aantal;
}

/** The articles a proposal's codes name, by code, for lines in the same unit. */
export async function artikelprijzen(
  db: Db,
  calculatie: CalculatieRij,
  uitvoer: Conceptuitvoer,
): Promise<Map<number, Regelprijs>> {
  const codes = [...new Set(uitvoer.regels.map((r) => r.artikelcode).filter((c) => c !== ""))];
  const artikelen =
    codes.length === 0
      ? []
      : await db
          .selectFrom("artikelen")
          .select(["id", "code", "eenheid"])
          .where("bedrijf_id", "=", calculatie.bedrijf_id)
          .where("code", "in", codes)
          .execute();
  const prijzen = new Map<number, Regelprijs>();
  for (const [plek, regel] of uitvoer.regels.entries()) {
    const artikel = artikelen.find((a) => a.code === regel.artikelcode);
    if (artikel && artikel.eenheid === regeleenheid(regel.eenheid))
      prijzen.set(plek, { artikel: artikel.id });
  }
  return prijzen;
}

/** The price rules' own choice for each line of a proposal that has no article of the price list. */
export async function gekozenPrijzen(
  db: Db,
  calculatie: CalculatieRij,
  uitvoer: Conceptuitvoer,
): Promise<Map<number, Regelprijs>> {
  const prijzen = await artikelprijzen(db, calculatie, uitvoer);
  for (const [plek, regel] of uitvoer.regels.entries()) {
    if (prijzen.has(plek)) continue;
    const bron = await gekozenBron(db, calculatie.bedrijf_id, {
      omschrijving: regel.omschrijving,
      eenheid: regeleenheid(regel.eenheid),
      specificatie: "",
    });
    if (bron) prijzen.set(plek, { bron });
  }
  return prijzen;
}

const sleutel = (omschrijving: string, eenheid: string) => `${omschrijving.trim().toLowerCase()}|${eenheid}`;

/**
 * The review: a proposed line or provisional sum the calculation already holds (the same description and unit,
 * written by someone else than an earlier plan) is not added a second time.
 */
export async function zonderBestaande(
  trx: Db,
  calculatie: CalculatieRij,
  uitvoer: Conceptuitvoer,
  prijzen: ReadonlyMap<number, Regelprijs>,
): Promise<{ uitvoer: Conceptuitvoer; prijzen: Map<number, Regelprijs> }> {
  const bestaand = new Set(
    (
      await trx
        .selectFrom("calculatie_regels")
        .select(["omschrijving", "eenheid"])
        .where("calculatie_id", "=", calculatie.id)
        .where("bron", "<>", planBron)
        .execute()
    ).map((r) => sleutel(r.omschrijving, r.eenheid)),
  );
  const houden = uitvoer.regels.flatMap((regel, plek) =>
    bestaand.has(sleutel(regel.omschrijving, regeleenheid(regel.eenheid))) ? [] : [{ regel, plek }],
  );
  const nieuwePrijzen = new Map<number, Regelprijs>();
  for (const [nieuwePlek, { plek }] of houden.entries()) {
    const prijs = prijzen.get(plek);
    if (prijs) nieuwePrijzen.set(nieuwePlek, prijs);
  }
  return {
    uitvoer: {
      ...uitvoer,
      regels: houden.map((h) => h.regel),
      stelposten: uitvoer.stelposten.filter((p) => !bestaand.has(sleutel(p.omschrijving, "post"))),
    },
    prijzen: nieuwePrijzen,
  };
}

/** "Overnemen": the concept becomes the calculation's lines, on a calculation that has none yet. */
export async function neemConceptOver(
  db: Db,
  calculatie: CalculatieRij,
  jobId: number,
  moment: Date,
): Promise<number> {
  return regelwerk(db, calculatie, moment, async (trx) => {
    const rij = await vindJob(trx, calculatie, jobId, ["calculatie"]);
    const bewaard = await markeerToegepast(trx, calculatie, rij, moment);
    const bestaand = await trx
      .selectFrom("calculatie_regels")
      .select("id")
      .where("calculatie_id", "=", calculatie.id)
      .executeTakeFirst();
    if (bestaand) throw new HttpFout(409, aiMeldingen.alRegels);
    const uitvoer = conceptUitvoerSchema.parse(bewaard);
    return schrijfVoorstel(
      trx,
      calculatie,
      uitvoer,
      await artikelprijzen(trx, calculatie, uitvoer),
      conceptBron,
      moment,
    );
  });
}

/** Lines a taken-over concept wrote, and lines the background plan wrote (which a new plan replaces). */
export const conceptBron = "ai_concept";
export const planBron = "ai_plan";
