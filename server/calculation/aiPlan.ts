/**
 * The background plan ("Maak plan"): a job of the queue that makes the work plan, the material list and the
 * prices in one go. The calculation carries its state: `wachtrij`, `bezig` through the stages `werkplan`,
 * `prijzen` and `review`, then `klaar` or `mislukt`. The first run without a reaction to the outline stops at
 * `vraag` with the outline; the reaction queues the rest.
 *
 * The stages only read; everything the job changes is written at the end through `rondAf`, in the one
 * transaction that also marks the job done. A run whose process died is taken up again from the start by the next
 * worker, and its writes happen once.
 */
import { z } from "zod";
import type { Calculatievraag } from "../core/ai/calculatie";
import { conceptUitvoerSchema, hoogOvervoorstelSchema, werkplanontwerpSchema } from "../core/ai/calculatie";
import type { AiProvider } from "../core/ai/provider";
import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import type { Taaksoort, Takenwerker } from "../core/taken/werker";
import { LeaseKwijt, TaakFout } from "../core/taken/werker";
import { aiMeldingen } from "./aiSchemas";
import { aiSchakelaars } from "./instellingen";
import type { Aiuitkomst } from "./aiWerk";
import {
  calculatievraag,
  gekozenPrijzen,
  planBron,
  schrijfVoorstel,
  vraagAi,
  zonderBestaande,
} from "./aiWerk";
import type { CalculatieRij } from "./calculaties";
import { naRegelwijziging, vereisConcept, zoekCalculatieRij } from "./calculaties";
import { vergeetRegels } from "./regelcache";
import { calculatieMeldingen, hoogOverSchema } from "./schemas";
import { schrijfWerkplan } from "./werkplan";
import { zetPlanmarge } from "./geld";
import { controleerVoorstel } from "../core/ai/ingebouwd/controle";
import { meld, mensenMetRecht } from "../meldingen";

export const plansoort = "calculatie_plan";
export const planstappen = ["werkplan", "prijzen", "review"] as const;
export type Planstap = (typeof planstappen)[number];

// `door`: who asked for the plan, told when it needs them; absent in jobs queued before it was kept.
const planinvoer = z.object({ calculatie: z.number().int(), door: z.number().int().nullish() });
type Planinvoer = z.infer<typeof planinvoer>;

export interface Planuitkomst {
  plan_status: "vraag" | "klaar";
  stappen?: number;
  regels?: number;
  geprijsd?: number;
  ontbrekende_posten?: string[];
}

function hoogOverVan(json: string | null) {
  if (json === null) return null;
  const gelezen = hoogOverSchema.safeParse(JSON.parse(json));
  return gelezen.success ? gelezen.data : null;
}

async function zetPlan(
  db: Db,
  calculatie: Pick<CalculatieRij, "id" | "bedrijf_id">,
  status: string,
  stap: string | null,
) {
  await db
    .updateTable("calculaties")
    .set({ plan_status: status, plan_stap: stap })
    .where("bedrijf_id", "=", calculatie.bedrijf_id)
    .where("id", "=", calculatie.id)
    .execute();
}

/** Queues the job in the caller's transaction: the status and the job exist together or not at all. */
async function zetInWachtrij(
  trx: Db,
  taken: Takenwerker,
  calculatie: CalculatieRij,
  door: number | null,
): Promise<void> {
  await taken.zetInWachtrij(
    {
      soort: plansoort,
      bedrijfId: calculatie.bedrijf_id,
      invoer: { calculatie: calculatie.id, door } satisfies Planinvoer,
      sleutel: `calculatie:${calculatie.id}`,
    },
    trx,
  );
  await zetPlan(trx, calculatie, "wachtrij", null);
  await trx
    .updateTable("calculaties")
    .set({ plan_melding: null, plan_signalen: null })
    .where("id", "=", calculatie.id)
    .execute();
}

/** "Maak plan": queues the plan, unless one is queued or running already (then that one goes on). */
export async function startPlan(
  db: Db,
  taken: Takenwerker,
  calculatie: CalculatieRij,
  door: number | null = null,
): Promise<"wachtrij" | "bezig"> {
  vereisConcept(calculatie);
  return db.transaction().execute(async (trx) => {
    // The status is claimed in the write itself (which also holds the row), so of two starts at once on two
    // processes only one queues; the other finds the plan queued.
    const geclaimd = await trx
      .updateTable("calculaties")
      .set({ plan_status: "wachtrij", plan_stap: null })
      .where("bedrijf_id", "=", calculatie.bedrijf_id)
      .where("id", "=", calculatie.id)
      .where((eb) =>
        eb.or([eb("plan_status", "is", null), eb("plan_status", "not in", ["wachtrij", "bezig"])]),
      )
      .executeTakeFirst();
    if (geclaimd.numUpdatedRows === 0n) {
      const nu = await zoekCalculatieRij(trx, calculatie.bedrijf_id, calculatie.id);
      if (nu?.plan_status === "bezig") return "bezig";
      if (nu) return "wachtrij";
    }
    await zetInWachtrij(trx, taken, calculatie, door);
    return "wachtrij";
  });
}

/** The reply to the outline: kept with it, and the rest of the plan is queued. */
export async function reageerOpHoogOver(
  db: Db,
  taken: Takenwerker,
  calculatie: CalculatieRij,
  reactie: string,
  door: number | null = null,
) {
  vereisConcept(calculatie);
  return db.transaction().execute(async (trx) => {
    // Claimed by a conditional write before the outline is read: of two answers at once only one finds the
    // question open; the other answers 409 instead of overwriting it.
    const geclaimd = await trx
      .updateTable("calculaties")
      .set({ plan_status: "wachtrij", plan_stap: null })
      .where("bedrijf_id", "=", calculatie.bedrijf_id)
      .where("id", "=", calculatie.id)
      .where("plan_status", "=", "vraag")
      .executeTakeFirst();
    if (geclaimd.numUpdatedRows === 0n) throw new HttpFout(409, aiMeldingen.geenVraag);
    const nu = await zoekCalculatieRij(trx, calculatie.bedrijf_id, calculatie.id);
    const overzicht = hoogOverVan(nu?.hoog_over ?? null);
    if (!overzicht) throw new HttpFout(409, aiMeldingen.geenVraag);
    await trx
      .updateTable("calculaties")
      .set({ hoog_over: JSON.stringify({ ...overzicht, reactie }) })
      .where("id", "=", calculatie.id)
      .execute();
    await zetInWachtrij(trx, taken, calculatie, door);
    return "wachtrij" as const;
  });
}

export interface Planopties {
  ai: AiProvider;
  /** Called as each stage begins, after it is on the record; tests follow the stages with it. */
  naStap?: (calculatieId: number, stap: Planstap) => Promise<void>;
}

/** The one who asked hears that the plan waits for an answer or is ready; without a name, the estimators. */
async function meldPlan(
  trx: Db,
  calculatie: Pick<CalculatieRij, "id" | "bedrijf_id" | "nummer" | "titel">,
  door: number | null | undefined,
  stand: "vraag" | "klaar",
  nu: Date,
) {
  const wat = stand === "klaar" ? "is klaar" : "heeft een vraag voor je";
  const melding = {
    bedrijfId: calculatie.bedrijf_id,
    soort: `plan_${stand}`,
    tekst: `Het AI-plan van calculatie ${calculatie.nummer} ${calculatie.titel} ${wat}.`.replace(/\s+/g, " "),
    link: `/calculaties/${calculatie.id}`,
  };
  const ontvangers = await mensenMetRecht(trx, calculatie.bedrijf_id, door ? [] : ["calculatie.wijzigen"], [
    door,
  ]);
  await meld(
    trx,
    melding,
    ontvangers.filter((id) => !door || id === door),
    nu,
  );
}

/** The handler of the plan job. */
export function planTaak(opties: Planopties): Taaksoort<Planinvoer> {
  const { ai } = opties;
  // The built-in rules give the same answer every time: asking again after they found nothing is useless.
  const opnieuwNaAiFout = ai.naam !== "ingebouwd";

  function uit<T>(uitkomst: Aiuitkomst<T>): T {
    if (uitkomst.status === "failed") throw new TaakFout(uitkomst.melding, opnieuwNaAiFout);
    return uitkomst.uitvoer;
  }

  return {
    invoer: planinvoer,
    async voer(taak, ctx): Promise<Planuitkomst> {
      const bedrijfId = taak.bedrijf_id ?? 0;
      const calculatie = await zoekCalculatieRij(ctx.db, bedrijfId, taak.invoer.calculatie);
      if (!calculatie) throw new TaakFout(aiMeldingen.nietMeer, false);
      if (calculatie.status !== "concept") throw new TaakFout(calculatieMeldingen.vergrendeld, false);
      const stap = async (naam: Planstap) => {
        ctx.signaal.throwIfAborted();
        await zetPlan(ctx.db, calculatie, "bezig", naam);
        await opties.naStap?.(calculatie.id, naam);
      };
      try {
        await stap("werkplan");
        const overzicht = hoogOverVan(calculatie.hoog_over);
        const reactie = overzicht?.reactie;
        const vraag: Calculatievraag = await calculatievraag(ctx.db, calculatie, reactie ? [reactie] : []);
        const { plan_grondig: grondig } = await aiSchakelaars(ctx.db, bedrijfId);
        if (!overzicht || reactie === undefined) {
          const nieuw = uit(
            await vraagAi(() => ai.maakHoogOver(vraag, { signaal: ctx.signaal }), hoogOvervoorstelSchema),
          );
          ctx.signaal.throwIfAborted();
          return await ctx.rondAf(async (trx) => {
            await trx
              .updateTable("calculaties")
              .set({ plan_status: "vraag", plan_stap: null, hoog_over: JSON.stringify(nieuw) })
              .where("id", "=", calculatie.id)
              .execute();
            await meldPlan(trx, calculatie, taak.invoer.door, "vraag", ctx.klok());
            return { plan_status: "vraag" as const };
          });
        }
        const ontwerp = uit(
          await vraagAi(
            () => ai.maakWerkplan(vraag, { signaal: ctx.signaal, grondig }),
            werkplanontwerpSchema,
          ),
        );
        const concept = uit(
          await vraagAi(
            () => ai.maakConcept({ ...vraag, vorige: null }, { signaal: ctx.signaal }),
            conceptUitvoerSchema,
          ),
        );

        // The same checks on every provider's answer: quantities against the report's measures, totals and
        // hours against the bands of the kind of work.
        const signalen = controleerVoorstel(vraag, concept, ontwerp);

        await stap("prijzen");
        const prijzen = await gekozenPrijzen(ctx.db, calculatie, concept);

        await stap("review");
        const uitkomst = await ctx.rondAf(async (trx): Promise<Planuitkomst> => {
          // The calculation may have been locked while the job ran; then nothing is written.
          const nu = await zoekCalculatieRij(trx, bedrijfId, calculatie.id);
          if (!nu) throw new TaakFout(aiMeldingen.nietMeer, false);
          if (nu.status !== "concept") throw new TaakFout(calculatieMeldingen.vergrendeld, false);
          const stappen = await schrijfWerkplan(trx, nu, ontwerp, ctx.klok(), true);
          // A new plan replaces the lines an earlier plan made; the user's own lines stay.
          await trx
            .deleteFrom("calculatie_regels")
            .where("calculatie_id", "=", nu.id)
            .where("bron", "=", planBron)
            .execute();
          const nieuw = await zonderBestaande(trx, nu, concept, prijzen);
          const regels = await schrijfVoorstel(trx, nu, nieuw.uitvoer, nieuw.prijzen, planBron, ctx.klok());
          await naRegelwijziging(trx, nu, ctx.klok());
          await zetPlanmarge(trx, nu, ctx.klok());
          await zetPlan(trx, nu, "klaar", null);
          await trx
            .updateTable("calculaties")
            .set({ plan_signalen: JSON.stringify(signalen) })
            .where("id", "=", nu.id)
            .execute();
          await meldPlan(trx, nu, taak.invoer.door, "klaar", ctx.klok());
          return {
            plan_status: "klaar",
            stappen,
            regels,
            geprijsd: nieuw.prijzen.size + nieuw.uitvoer.stelposten.length,
            ontbrekende_posten: concept.ontbrekende_posten,
          };
        });
        vergeetRegels(ctx.db, calculatie.id);
        return uitkomst;
      } catch (fout) {
        const zinloos = fout instanceof TaakFout && !fout.opnieuw;
        // Back in the queue for another attempt or after a shutdown: the screen shows it waiting again, unless
        // the run lost its job to another worker, which then owns the record.
        const kwijt = fout instanceof LeaseKwijt || ctx.signaal.reason instanceof LeaseKwijt;
        if (!kwijt && (ctx.signaal.aborted || (!zinloos && !ctx.laatstePoging))) {
          await zetPlan(ctx.db, calculatie, "wachtrij", null);
        }
        throw fout;
      }
    },
    async opgegeven(taak, trx, melding) {
      // Also called for a payload its schema refused; then there is no calculation to mark.
      const gelezen = planinvoer.safeParse(taak.invoer);
      if (!gelezen.success) return;
      const calculatie = { id: gelezen.data.calculatie, bedrijf_id: taak.bedrijf_id ?? 0 };
      await zetPlan(trx, calculatie, "mislukt", null);
      // The reason is the user's to read: a rule set that found no work says what to add, not "try again".
      await trx
        .updateTable("calculaties")
        .set({ plan_melding: melding })
        .where("bedrijf_id", "=", calculatie.bedrijf_id)
        .where("id", "=", calculatie.id)
        .execute();
    },
  };
}
