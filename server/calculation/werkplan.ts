/**
 * Changing the work plan. Changes of steps drop an earlier approval (its labour lines no longer match the hours);
 * approving writes the labour lines per trade in one transaction with the totals.
 */
import Big from "big.js";
import type { AiProvider } from "../core/ai/provider";
import type { Werkplanontwerp } from "../core/ai/calculatie";
import type { Werkplanvoorstel } from "../core/ai/werkplan";
import { werkplanvoorstelSchema } from "../core/ai/werkplan";
import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import type { CalculatieRij } from "./calculaties";
import { naRegelwijziging, vereisConcept } from "./calculaties";
import { eenheidsprijs, getal } from "./bedragen";
import { rekeninstellingen } from "./instellingen";
import { metBedragen } from "./regels";
import { vergeetRegels } from "./regelcache";
import { calculatieMeldingen } from "./schemas";
import { tariefPerVak, urenPerVak } from "./geld";
import { algemeenVak, vakVan } from "./tarieven";
import { voerAiTaakUit } from "./aiTaak";
import { zetConceptenIn } from "../planning";

/**
 * Edits a calculation's plan (main steps, steps, hours, trades) and turns it into labour lines or
 * planning items. The functions that change steps end in planGewijzigd, which clears the approval
 * stamp that keurPlanGoed sets. User edits open their own transaction after vereisConcept, while
 * voerWijzigingenUit and schrijfWerkplan run inside the caller's transaction and leave that check
 * to the caller. An AI request passes through planVoorAi, geldigeWijzigingen and
 * voerWijzigingenUit in that order, so that ids the AI names are matched against the plan before
 * anything is written. Order numbers continue from the highest one present, and reads sort on
 * them.
 */
export const planMeldingen = {
  hoofdstapNietGevonden: "Deze hoofdstap bestaat niet (meer) in deze calculatie.",
  geenStappen: "Er is nog geen plan: voeg eerst stappen toe.",
  nietAfgevinkt: "Vink eerst alle hoofdstappen af voordat je het plan goedkeurt.",
  geenProject: "Deze calculatie hoort nog niet bij een project; zonder project kan er niets in de planning.",
  alIngedeeld: "Alle stappen staan al in een hoofdstap.",
  onbruikbaar: "De AI gaf een antwoord waar geen planwijziging uit te halen is. Probeer het nog eens.",
  nietsBegrepen: "De AI vond niets om aan het plan te veranderen. Noem de stap en wat er anders moet.",
} as const;

/** Lines written by approving the plan; approving again replaces them. */
export const werkplanBron = "werkplan";

/**
 * Searches on both the calculation and the id, so a main step of another calculation answers 404
 * just like one that does not exist. Callers rely on this check: their later writes use the id
 * alone.
 */
async function vindHoofdstap(trx: Db, calculatie: CalculatieRij, id: number) {
  const rij = await trx
    .selectFrom("calculatie_hoofdstappen")
    .selectAll()
    .where("calculatie_id", "=", calculatie.id)
    .where("id", "=", id)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, planMeldingen.hoofdstapNietGevonden);
  return rij;
}

/**
 * The same guard for steps. It runs inside the caller's transaction, so throwing here undoes
 * whatever that transaction had already written.
 */
async function vindStap(trx: Db, calculatie: CalculatieRij, id: number) {
  const rij = await trx
    .selectFrom("calculatie_stappen")
    .selectAll()
    .where("calculatie_id", "=", calculatie.id)
    .where("id", "=", id)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, calculatieMeldingen.stapNietGevonden);
  return rij;
}

/**
 * Clears the approval stamp and touches the calculation's change time. The labour lines of the
 * earlier approval stay in place until keurPlanGoed deletes and rewrites them. Call it in the same
 * transaction as the change to the steps, so that neither is saved without the other.
 */
async function planGewijzigd(trx: Db, calculatie: CalculatieRij, moment: Date) {
  await trx
    .updateTable("calculaties")
    .set({ stappenplan_goedgekeurd_op: null, bijgewerkt_op: moment.toISOString() })
    .where("id", "=", calculatie.id)
    .execute();
}

/**
 * Renames or ticks a main step. Hours and trades stay the same, so the approval stamp is left
 * alone.
 */
export async function wijzigHoofdstap(
  db: Db,
  calculatie: CalculatieRij,
  id: number,
  wijziging: { naam?: string; afgevinkt?: boolean },
  moment: Date,
): Promise<void> {
  vereisConcept(calculatie);
  await db.transaction().execute(async (trx) => {
    await vindHoofdstap(trx, calculatie, id);
    // An undefined field is left out of the update, which is different from false: afgevinkt false
    // writes null and unticks the main step, while undefined keeps the tick as it was. The stored
    // tick is a moment, and keurPlanGoed reads null as still open.
    await trx
      .updateTable("calculatie_hoofdstappen")
      .set({
        ...(wijziging.naam === undefined ? {} : { naam: wijziging.naam }),
        ...(wijziging.afgevinkt === undefined
          ? {}
          : { afgevinkt_op: wijziging.afgevinkt ? moment.toISOString() : null }),
      })
      .where("id", "=", id)
      .execute();
  });
}

/**
 * Numbers run through the whole calculation, not per main step. The highest number is used rather
 * than a count because deleting leaves gaps: with 1, 2 and 5 left the next is 6, where a count
 * would give 4 and sort the new step before the last one.
 */
async function volgendeStap(trx: Db, calculatieId: number): Promise<number> {
  const { hoogste } = await trx
    .selectFrom("calculatie_stappen")
    .select((eb) => eb.fn.max("volgorde").as("hoogste"))
    .where("calculatie_id", "=", calculatieId)
    .executeTakeFirstOrThrow();
  // On an empty table max still returns one row, holding null, so the first step gets number 1.
  return (hoogste ?? 0) + 1;
}

export async function voegStapToe(
  db: Db,
  calculatie: CalculatieRij,
  invoer: { omschrijving: string; uren: string; vakman: string; hoofdstap: number | null },
  moment: Date,
): Promise<number> {
  vereisConcept(calculatie);
  return db.transaction().execute(async (trx) => {
    // Null means a step outside the main steps and needs no lookup. Any other id must belong to
    // this calculation before the step may refer to it.
    if (invoer.hoofdstap !== null) await vindHoofdstap(trx, calculatie, invoer.hoofdstap);
    // A new step goes after the last step of its main step, so the letters a., b. keep their order.
    const { id } = await trx
      .insertInto("calculatie_stappen")
      .values({
        bedrijf_id: calculatie.bedrijf_id,
        calculatie_id: calculatie.id,
        hoofdstap_id: invoer.hoofdstap,
        volgorde: await volgendeStap(trx, calculatie.id),
        omschrijving: invoer.omschrijving,
        geschatte_uren: getal(new Big(invoer.uren)),
        vakman: invoer.vakman,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await planGewijzigd(trx, calculatie, moment);
    return id;
  });
}

/**
 * Changes either the description or the hours of one step. Only a real change of hours costs the
 * approval.
 */
export async function wijzigStap(
  db: Db,
  calculatie: CalculatieRij,
  id: number,
  wijziging: { omschrijving?: string; uren?: string },
  moment: Date,
): Promise<void> {
  vereisConcept(calculatie);
  await db.transaction().execute(async (trx) => {
    const rij = await vindStap(trx, calculatie, id);
    // A new description is written on its own and ends the work here: the labour lines are built
    // from hours and trade, so the approval can stand.
    if (wijziging.omschrijving !== undefined) {
      await trx
        .updateTable("calculatie_stappen")
        .set({ omschrijving: wijziging.omschrijving })
        .where("id", "=", id)
        .execute();
      return;
    }
    if (wijziging.uren === undefined) return;
    // Hours are first brought into the form in which they are stored, so the comparison below
    // looks at what would really be written.
    const uren = getal(new Big(wijziging.uren));
    // Compares as numbers, not as text: 6.5 against a stored 6.50 counts as no change, and the
    // approval survives saving the same hours again.
    if (new Big(uren).eq(rij.geschatte_uren)) return;
    await trx.updateTable("calculatie_stappen").set({ geschatte_uren: uren }).where("id", "=", id).execute();
    await planGewijzigd(trx, calculatie, moment);
  });
}

export async function verwijderStap(db: Db, calculatie: CalculatieRij, id: number, moment: Date) {
  vereisConcept(calculatie);
  await db.transaction().execute(async (trx) => {
    await vindStap(trx, calculatie, id);
    // The material links go before the step they point to, so no link is left referring to a
    // deleted step.
    await trx.deleteFrom("stap_materialen").where("stap_id", "=", id).execute();
    await trx.deleteFrom("calculatie_stappen").where("id", "=", id).execute();
    await planGewijzigd(trx, calculatie, moment);
  });
}

/**
 * Writes one labour line per trade of the plan at the trade's rate, in place of what an earlier approval wrote, and
 * computes the totals anew. Trades without hours get no line.
 */
export async function schrijfPlanarbeid(trx: Db, calculatie: CalculatieRij, moment: Date): Promise<number> {
  const [instellingen, stappen, tarief] = await Promise.all([
    rekeninstellingen(trx, calculatie.bedrijf_id, calculatie.id),
    trx
      .selectFrom("calculatie_stappen as s")
      .leftJoin("calculatie_hoofdstappen as h", "h.id", "s.hoofdstap_id")
      .select(["s.vakman", "s.geschatte_uren", "h.naam as hoofdstap"])
      .where("s.calculatie_id", "=", calculatie.id)
      .orderBy("h.volgorde")
      .orderBy("s.volgorde")
      .orderBy("s.id")
      .execute(),
    tariefPerVak(trx, calculatie.bedrijf_id, calculatie.id),
  ]);
  await trx
    .deleteFrom("calculatie_regels")
    .where("calculatie_id", "=", calculatie.id)
    .where("bron", "=", werkplanBron)
    .execute();
  const { hoogste } = await trx
    .selectFrom("calculatie_regels")
    .select((eb) => eb.fn.max("volgorde").as("hoogste"))
    .where("calculatie_id", "=", calculatie.id)
    .executeTakeFirstOrThrow();
  const tijd = moment.toISOString();
  // Labour stands in the chapter of its main step, beside that step's material, not in one heap at the end.
  const perHoofdstap = new Map<string, typeof stappen>();
  for (const stap of stappen) {
    const naam = stap.hoofdstap?.trim() ?? "";
    perHoofdstap.set(naam, [...(perHoofdstap.get(naam) ?? []), stap]);
  }
  const vakken = [...perHoofdstap].flatMap(([hoofdstap, groep]) =>
    [...urenPerVak(groep)].filter(([, uren]) => uren.gt(0)).map(([vak, uren]) => ({ hoofdstap, vak, uren })),
  );
  for (const [plek, { hoofdstap, vak, uren }] of vakken.entries()) {
    const v = {
      hoeveelheid: getal(uren),
      kostprijs_per_eenheid: eenheidsprijs(new Big(tarief(vak))),
      opslag_procent: getal(new Big(instellingen.opslag.arbeid)),
    };
    await trx
      .insertInto("calculatie_regels")
      .values({
        bedrijf_id: calculatie.bedrijf_id,
        calculatie_id: calculatie.id,
        volgorde: (hoogste ?? 0) + plek + 1,
        soort: "arbeid",
        omschrijving: `Arbeid ${vak} volgens het werkplan`,
        werkonderdeel: hoofdstap,
        eenheid: "uur",
        ...v,
        ...metBedragen(v),
        bron: werkplanBron,
        onderbouwing: werkplanBron,
        prijsbron: `uurtarief ${vak}`,
        created_at: tijd,
        bijgewerkt_op: tijd,
      })
      .execute();
  }
  await naRegelwijziging(trx, calculatie, moment);
  return vakken.length;
}

/**
 * Turns the plan's hours into one labour line per trade at the trade's rate, replacing what an earlier approval
 * wrote. Refused while a main step is not ticked, or without steps.
 */
export async function keurPlanGoed(db: Db, calculatie: CalculatieRij, moment: Date): Promise<number> {
  vereisConcept(calculatie);
  const aantal = await db.transaction().execute(async (trx) => {
    const stap = await trx
      .selectFrom("calculatie_stappen")
      .select("id")
      .where("calculatie_id", "=", calculatie.id)
      .executeTakeFirst();
    if (!stap) throw new HttpFout(409, planMeldingen.geenStappen);
    const open = await trx
      .selectFrom("calculatie_hoofdstappen")
      .select("id")
      .where("calculatie_id", "=", calculatie.id)
      .where("afgevinkt_op", "is", null)
      .executeTakeFirst();
    if (open) throw new HttpFout(409, planMeldingen.nietAfgevinkt);
    const vakken = await schrijfPlanarbeid(trx, calculatie, moment);
    await trx
      .updateTable("calculaties")
      .set({ stappenplan_goedgekeurd_op: moment.toISOString() })
      .where("id", "=", calculatie.id)
      .execute();
    return vakken;
  });
  vergeetRegels(db, calculatie.id);
  return aantal;
}

/**
 * The positions after moving one item a place up or down among the items of its own group, by trading places with
 * its neighbour there: the whole list numbered anew from 1, so that equal positions cannot hold an item in place.
 * Only the items whose position changes are returned; at either end of the group none.
 */
export function naVerplaatsing<T extends { id: number; volgorde: number }>(
  lijst: readonly T[],
  id: number,
  richting: "omhoog" | "omlaag",
  zelfdeGroep: (a: T, b: T) => boolean = () => true,
): { id: number; volgorde: number }[] {
  const plek = lijst.findIndex((s) => s.id === id);
  const item = lijst[plek];
  if (!item) return [];
  const groep = lijst.filter((s) => zelfdeGroep(s, item));
  const buur = groep[groep.indexOf(item) + (richting === "omhoog" ? -1 : 1)];
  if (!buur) return [];
  const nieuw = [...lijst];
  nieuw[plek] = buur;
  nieuw[lijst.indexOf(buur)] = item;
  return nieuw.flatMap((s, i) => (s.volgorde === i + 1 ? [] : [{ id: s.id, volgorde: i + 1 }]));
}

/** Moves a step within its own main step; the hours stay, so an approval stays too. */
export async function verplaatsStap(
  db: Db,
  calculatie: CalculatieRij,
  id: number,
  richting: "omhoog" | "omlaag",
): Promise<void> {
  vereisConcept(calculatie);
  await db.transaction().execute(async (trx) => {
    await vindStap(trx, calculatie, id);
    const alle = await trx
      .selectFrom("calculatie_stappen")
      .select(["id", "volgorde", "hoofdstap_id"])
      .where("calculatie_id", "=", calculatie.id)
      .orderBy("volgorde")
      .orderBy("id")
      .execute();
    for (const v of naVerplaatsing(alle, id, richting, (a, b) => a.hoofdstap_id === b.hoofdstap_id)) {
      await trx
        .updateTable("calculatie_stappen")
        .set({ volgorde: v.volgorde })
        .where("id", "=", v.id)
        .execute();
    }
  });
}

/** Moves a main step among the main steps, its steps with it. */
export async function verplaatsHoofdstap(
  db: Db,
  calculatie: CalculatieRij,
  id: number,
  richting: "omhoog" | "omlaag",
): Promise<void> {
  vereisConcept(calculatie);
  await db.transaction().execute(async (trx) => {
    await vindHoofdstap(trx, calculatie, id);
    const alle = await trx
      .selectFrom("calculatie_hoofdstappen")
      .select(["id", "volgorde"])
      .where("calculatie_id", "=", calculatie.id)
      .orderBy("volgorde")
      .orderBy("id")
      .execute();
    for (const v of naVerplaatsing(alle, id, richting)) {
      await trx
        .updateTable("calculatie_hoofdstappen")
        .set({ volgorde: v.volgorde })
        .where("id", "=", v.id)
        .execute();
    }
  });
}

/** Families of work by a step's picture, each with the main step it goes under and its part of the building. */
const families: readonly (readonly [RegExp, string, string])[] = [
  [/steiger|meten|sloop|voorbereid|afdekken/, "Voorbereiden en slopen", ""],
  [/fundering|grondwerk|metsel|beton/, "Fundering en ruwbouw", ""],
  [/frame|constructie|casco|plaat|ruw|balk|raveel|stijl|regelwerk/, "Casco", "Dak"],
  [/dakbedekking|epdm|bitumen|dak|installatie|lood|trim/, "Dak dicht", "Dak"],
  [/gevel|kozijn|buiten/, "Gevel en kozijnen", "Gevel"],
  [/afwerking|binnen|stuc|schilder|opruim|opleve/, "Afbouw en oplevering", "Binnen"],
];

function familieVan(beeld: string, omschrijving: string): readonly [string, string] {
  // The patterns are in lower case, so the text is lowered before matching.
  const tekst = `${beeld} ${omschrijving}`.toLowerCase();
  // The picture is tried against every family first; only when none fits does the description
  // count too. Picture epdm with description Steiger afbreken therefore lands in Dak dicht,
  // although steiger belongs to an earlier family. Within one pass the first matching family wins,
  // so the order of the list matters: an empty picture with Steiger bij dak gives Voorbereiden en
  // slopen.
  const f =
    families.find(([woord]) => woord.test(beeld.toLowerCase())) ?? families.find(([w]) => w.test(tekst));
  return f ? [f[1], f[2]] : ["Overige werkzaamheden", ""];
}

/**
 * Gathers the steps without a main step into main steps: runs of steps of the same family of work, in plan order,
 * each run one main step after the existing ones.
 */
export async function maakHoofdstappen(db: Db, calculatie: CalculatieRij, moment: Date): Promise<number> {
  vereisConcept(calculatie);
  return db.transaction().execute(async (trx) => {
    const los = await trx
      .selectFrom("calculatie_stappen")
      .select(["id", "beeld", "omschrijving"])
      .where("calculatie_id", "=", calculatie.id)
      .where("hoofdstap_id", "is", null)
      .orderBy("volgorde")
      .orderBy("id")
      .execute();
    if (los.length === 0) throw new HttpFout(409, planMeldingen.alIngedeeld);
    const { hoogste } = await trx
      .selectFrom("calculatie_hoofdstappen")
      .select((eb) => eb.fn.max("volgorde").as("hoogste"))
      .where("calculatie_id", "=", calculatie.id)
      .executeTakeFirstOrThrow();
    // New main steps count on from the highest existing number, or from 1 when there are none.
    let volgorde = hoogste ?? 0;
    let huidig: { naam: string; id: number } | undefined;
    let aantal = 0;
    for (const stap of los) {
      const [naam, bouwdeel] = familieVan(stap.beeld, stap.omschrijving);
      // Compares only with the previous step's family, so a family that returns later gets a new
      // main step. Families A, A, B, A with existing main steps up to 2 become three main steps,
      // numbered 3, 4 and 5. This keeps the plan order; grouping by name would pull the last step
      // forward. An existing main step with the same name is not reused either.
      if (huidig?.naam !== naam) {
        const { id } = await trx
          .insertInto("calculatie_hoofdstappen")
          .values({
            bedrijf_id: calculatie.bedrijf_id,
            calculatie_id: calculatie.id,
            volgorde: ++volgorde,
            naam,
            bouwdeel,
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        huidig = { naam, id };
        aantal++;
      }
      await trx
        .updateTable("calculatie_stappen")
        .set({ hoofdstap_id: huidig.id })
        .where("id", "=", stap.id)
        .execute();
    }
    await planGewijzigd(trx, calculatie, moment);
    return aantal;
  });
}

/**
 * Puts the plan into the project's planning as concept items: one per main step and one per step outside a main
 * step. Planning again updates the concepts this calculation made before instead of doubling them.
 */
export async function planIn(db: Db, calculatie: CalculatieRij, moment: Date): Promise<number> {
  const projectId = calculatie.project_id;
  if (projectId === null) throw new HttpFout(409, planMeldingen.geenProject);
  return db.transaction().execute(async (trx) => {
    const [hoofdstappen, stappen] = await Promise.all([
      trx
        .selectFrom("calculatie_hoofdstappen")
        .selectAll()
        .where("calculatie_id", "=", calculatie.id)
        .orderBy("volgorde")
        .orderBy("id")
        .execute(),
      trx
        .selectFrom("calculatie_stappen")
        .selectAll()
        .where("calculatie_id", "=", calculatie.id)
        .orderBy("volgorde")
        .orderBy("id")
        .execute(),
    ]);
    if (stappen.length === 0) throw new HttpFout(409, planMeldingen.geenStappen);
    const items = [
      ...hoofdstappen.map((h) => {
        const onder = stappen.filter((s) => s.hoofdstap_id === h.id);
        return {
          bron: `hoofdstap:${h.id}`,
          titel: h.naam,
          hoofdstap_id: h.id,
          bouwdeel: h.bouwdeel,
          stappen: onder,
        };
      }),
      ...stappen
        .filter((s) => s.hoofdstap_id === null)
        .map((s) => ({
          bron: `stap:${s.id}`,
          titel: s.omschrijving,
          hoofdstap_id: null,
          bouwdeel: "",
          stappen: [s],
        })),
    ].filter((i) => i.stappen.length > 0);
    return zetConceptenIn(trx, {
      bedrijfId: calculatie.bedrijf_id,
      projectId,
      calculatieId: calculatie.id,
      nu: moment,
      concepten: items.map((item) => ({
        bron: item.bron,
        naam: item.titel,
        hoofdstapId: item.hoofdstap_id,
        bouwdeel: item.bouwdeel,
        uren: getal(item.stappen.reduce((som, s) => som.plus(s.geschatte_uren), new Big(0))),
        // The trades by their one name; general work names none.
        vakman: [...new Set(item.stappen.map((s) => vakVan(s.vakman)).filter((v) => v !== algemeenVak))].join(
          ", ",
        ),
      })),
    });
  });
}

/**
 * Lets the AI rework the plan from what the user said and applies its changes in one transaction. Changes to
 * steps outside this calculation are dropped; when nothing is left, the AI's reason answers 422.
 */
export async function pasPlanAan(
  db: Db,
  ai: AiProvider,
  calculatie: CalculatieRij,
  tekst: string,
  moment: Date,
): Promise<{ wijzigingen: number; melding: string }> {
  vereisConcept(calculatie);
  // The plan is read and the AI asked before a transaction opens, so no transaction stays open
  // while waiting for the answer.
  const { stappen, hoofdstappen } = await planVoorAi(db, calculatie);
  const voorstel = await voerAiTaakUit(
    () => ai.werkPlanBij({ tekst, stappen, hoofdstappen }),
    werkplanvoorstelSchema,
    planMeldingen.onbruikbaar,
  );
  // The answer is checked twice: voerAiTaakUit holds its shape against the schema, and this step
  // holds its ids against the plan that was sent.
  const geldig = geldigeWijzigingen(voorstel.wijzigingen, stappen, hoofdstappen);
  // The AI's own message is preferred; an empty one falls back to the standard text. Nothing has
  // been written at this point, so the plan and its approval are unchanged.
  if (geldig.length === 0) throw new HttpFout(422, voorstel.melding || planMeldingen.nietsBegrepen);
  await db.transaction().execute(async (trx) => voerWijzigingenUit(trx, calculatie, geldig, moment));
  return { wijzigingen: geldig.length, melding: voorstel.melding };
}

type Planwijziging = Werkplanvoorstel["wijzigingen"][number];

/** The changes that name steps and main steps of this plan; the rest is dropped. */
export function geldigeWijzigingen(
  wijzigingen: readonly Planwijziging[],
  stappen: readonly { id: number }[],
  hoofdstappen: readonly { id: number }[],
): Planwijziging[] {
  const stapIds = new Set(stappen.map((s) => s.id));
  const hoofdIds = new Set(hoofdstappen.map((h) => h.id));
  // An addition has no step id yet, so only its main step is checked, and null is allowed for a
  // loose step. Every other kind must name a known step: in a plan with steps 4 and 5, a change to
  // step 9 is dropped and the rest goes through.
  return wijzigingen.filter((w) =>
    w.soort === "toevoegen" ? w.hoofdstap === null || hoofdIds.has(w.hoofdstap) : stapIds.has(w.stap),
  );
}

/** The plan as the AI is asked about it. */
export async function planVoorAi(db: Db, calculatie: CalculatieRij) {
  // The columns are renamed to uren and hoofdstap, the names the proposed changes use as well, so
  // question and answer speak of the same fields.
  const [stappen, hoofdstappen] = await Promise.all([
    db
      .selectFrom("calculatie_stappen")
      .select(["id", "omschrijving", "geschatte_uren as uren", "vakman", "hoofdstap_id as hoofdstap"])
      .where("calculatie_id", "=", calculatie.id)
      .orderBy("volgorde")
      .orderBy("id")
      .execute(),
    db
      .selectFrom("calculatie_hoofdstappen")
      .select(["id", "naam"])
      .where("calculatie_id", "=", calculatie.id)
      .orderBy("volgorde")
      .execute(),
  ]);
  return { stappen, hoofdstappen };
}

/** Applies checked changes of the plan inside the caller's transaction; an earlier approval lapses. */
export async function voerWijzigingenUit(
  trx: Db,
  calculatie: CalculatieRij,
  wijzigingen: readonly Planwijziging[],
  moment: Date,
): Promise<void> {
  // Changes are applied one by one in the order given. An hours change that follows the removal of
  // the same step finds no row and does nothing. The updates and deletes select on the step id
  // alone, so the list must have been through geldigeWijzigingen first.
  for (const w of wijzigingen) {
    if (w.soort === "uren") {
      await trx
        .updateTable("calculatie_stappen")
        .set({ geschatte_uren: getal(new Big(w.uren)) })
        .where("id", "=", w.stap)
        .execute();
    } else if (w.soort === "vakman") {
      await trx
        .updateTable("calculatie_stappen")
        .set({ vakman: w.vakman })
        .where("id", "=", w.stap)
        .execute();
    } else if (w.soort === "verwijderen") {
      // As in verwijderStap, the links to materials go before the step itself.
      await trx.deleteFrom("stap_materialen").where("stap_id", "=", w.stap).execute();
      await trx.deleteFrom("calculatie_stappen").where("id", "=", w.stap).execute();
    } else {
      // The remaining kind is an addition. Its order number is looked up again for each one, so
      // two additions in a list get consecutive numbers instead of the same one.
      await trx
        .insertInto("calculatie_stappen")
        .values({
          bedrijf_id: calculatie.bedrijf_id,
          calculatie_id: calculatie.id,
          hoofdstap_id: w.hoofdstap,
          volgorde: await volgendeStap(trx, calculatie.id),
          omschrijving: w.omschrijving,
          geschatte_uren: getal(new Big(w.uren)),
          vakman: w.vakman,
        })
        .execute();
    }
  }
  // Once for the whole list is enough. A change of trade alone also drops the approval, since the
  // hours then belong on another labour line.
  await planGewijzigd(trx, calculatie, moment);
}

/**
 * Writes a whole plan (main steps with their steps) inside the caller's transaction. With `vervang` the plan
 * there was goes first, with its links to lines; without, the plan is added after what is there.
 */
export async function schrijfWerkplan(
  trx: Db,
  calculatie: CalculatieRij,
  ontwerp: Werkplanontwerp,
  moment: Date,
  vervang: boolean,
): Promise<number> {
  // Deletes from the outside in: links to materials, then steps, then the main steps those steps
  // refer to.
  if (vervang) {
    await trx.deleteFrom("stap_materialen").where("calculatie_id", "=", calculatie.id).execute();
    await trx.deleteFrom("calculatie_stappen").where("calculatie_id", "=", calculatie.id).execute();
    await trx.deleteFrom("calculatie_hoofdstappen").where("calculatie_id", "=", calculatie.id).execute();
  }
  // Read after the delete, so a replaced plan is numbered from 1 again and an added one counts on
  // from what is there.
  const { hoogste } = await trx
    .selectFrom("calculatie_hoofdstappen")
    .select((eb) => eb.fn.max("volgorde").as("hoogste"))
    .where("calculatie_id", "=", calculatie.id)
    .executeTakeFirstOrThrow();
  // One is taken off because the counter is raised just before each use. With steps up to 7
  // present, volgendeStap gives 8, the counter starts at 7 and the first new step gets 8.
  let stapVolgorde = (await volgendeStap(trx, calculatie.id)) - 1;
  let aantal = 0;
  for (const [plek, hoofd] of ontwerp.hoofdstappen.entries()) {
    const { id: hoofdstapId } = await trx
      .insertInto("calculatie_hoofdstappen")
      .values({
        bedrijf_id: calculatie.bedrijf_id,
        calculatie_id: calculatie.id,
        volgorde: (hoogste ?? 0) + plek + 1,
        naam: hoofd.naam,
        bouwdeel: hoofd.bouwdeel,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // The step counter is not reset per main step: main steps with two and three steps in an empty
    // plan number their steps 1 to 5, so sorting on it alone gives the order of the whole plan.
    for (const stap of hoofd.stappen) {
      // The name of the main step is stored as the step's picture, the field that familieVan looks
      // at first when it chooses a family.
      await trx
        .insertInto("calculatie_stappen")
        .values({
          bedrijf_id: calculatie.bedrijf_id,
          calculatie_id: calculatie.id,
          hoofdstap_id: hoofdstapId,
          volgorde: ++stapVolgorde,
          omschrijving: stap.omschrijving,
          geschatte_uren: getal(new Big(stap.uren)),
          vakman: stap.vakman,
          beeld: hoofd.naam,
          urenredenering: stap.urenredenering,
        })
        .execute();
      aantal++;
    }
  }
  await planGewijzigd(trx, calculatie, moment);
  // Counts the steps written, not the main steps.
  return aantal;
}
