/**
 * The AI's daily limit per company. An external model's use is counted from the tokens it reports, at the
 * configured price; the built-in rules cost nothing and are never refused. Past the limit a company's AI calls
 * are refused until the next Dutch calendar day.
 *
 * Which company a call is for travels with the work itself (a request or a background job), so the providers
 * and the subsystems that call them need not pass it along.
 */
import { AsyncLocalStorage } from "node:async_hooks";
import Big from "big.js";
import type { FastifyInstance } from "fastify";
import { HttpFout } from "../fouten";
import type { Db } from "../db";
import { dagInNederland, dagNa } from "../datum";
import type { AiKosten } from "../settings";
import { standaardAiKosten } from "../settings";
import { AiFout } from "./fout";
import type { AiProvider } from "./provider";

export interface Tokenverbruik {
  invoer: number;
  uitvoer: number;
}

const aiBedrijf = new AsyncLocalStorage<{ bedrijfId: number }>();
const meter = new AsyncLocalStorage<(verbruik: Tokenverbruik) => void>();

/** Runs `werk` with its AI calls counted for the company. */
export function voorBedrijf<T>(bedrijfId: number, werk: () => T): T {
  return aiBedrijf.run({ bedrijfId }, werk);
}

/** What a provider calls with the token use an answer reported. */
export function meldTokens(verbruik: Tokenverbruik): void {
  meter.getStore()?.(verbruik);
}

export function kostGeld(provider: Pick<AiProvider, "naam">): boolean {
  return provider.naam !== "ingebouwd";
}

/** Millionths of a euro for the tokens: the price is euro per million, so one token costs `price` millionths. */
export function kostenMicro(verbruik: Tokenverbruik, kosten: AiKosten): number {
  return Number(
    new Big(verbruik.invoer)
      .times(kosten.invoerPerMiljoen)
      .plus(new Big(verbruik.uitvoer).times(kosten.uitvoerPerMiljoen))
      .round(0, Big.roundUp)
      .toString(),
  );
}

const naarEuro = (micro: number) => new Big(micro).div(1_000_000).toFixed(2);

export interface Daglimiet {
  /** The limit in force, euro with two decimals. */
  limiet: string;
  /** Spent today, euro with two decimals. */
  verbruikt: string;
  bereikt: boolean;
}

export async function daglimietVan(db: Db, bedrijfId: number, kosten: AiKosten | undefined, nu: Date) {
  const [bedrijf, vandaag] = await Promise.all([
    db.selectFrom("bedrijven").select("ai_daglimiet_eur").where("id", "=", bedrijfId).executeTakeFirst(),
    db
      .selectFrom("ai_verbruik")
      .select("kosten_micro")
      .where("bedrijf_id", "=", bedrijfId)
      .where("dag", "=", dagInNederland(nu))
      .executeTakeFirst(),
  ]);
  const limiet = new Big(bedrijf?.ai_daglimiet_eur ?? (kosten ?? standaardAiKosten).daglimietEur);
  const micro = Number(vandaag?.kosten_micro ?? 0);
  return {
    limiet: limiet.toFixed(2),
    verbruikt: naarEuro(micro),
    bereikt: new Big(micro).gte(limiet.times(1_000_000)),
  } satisfies Daglimiet;
}

export function daglimietMelding(limiet: string): string {
  return `De AI-daglimiet van € ${limiet.replace(".", ",")} is bereikt. Morgen kan het weer, of verhoog de limiet bij Beheer.`;
}

/** Seconds until the next Dutch calendar day begins (at most a day and an hour, around the clock change). */
export function secondenTotMorgen(nu: Date): number {
  const morgen = dagNa(dagInNederland(nu), 1);
  // Midnight in Amsterdam is 22:00 or 23:00 UTC the day before; take the first of those that is that day.
  for (const uur of [22, 23]) {
    const kandidaat = new Date(`${dagNa(morgen, -1)}T${uur}:00:00Z`);
    if (dagInNederland(kandidaat) === morgen && kandidaat > nu) {
      return Math.ceil((kandidaat.getTime() - nu.getTime()) / 1000);
    }
  }
  return 3600;
}

async function boek(db: Db, bedrijfId: number, verbruik: Tokenverbruik, kosten: AiKosten, nu: Date) {
  const micro = kostenMicro(verbruik, kosten);
  await db
    .insertInto("ai_verbruik")
    .values({
      bedrijf_id: bedrijfId,
      dag: dagInNederland(nu),
      invoer_tokens: verbruik.invoer,
      uitvoer_tokens: verbruik.uitvoer,
      kosten_micro: micro,
    })
    .onConflict((oc) =>
      oc.columns(["bedrijf_id", "dag"]).doUpdateSet((eb) => ({
        invoer_tokens: eb("ai_verbruik.invoer_tokens", "+", verbruik.invoer),
        uitvoer_tokens: eb("ai_verbruik.uitvoer_tokens", "+", verbruik.uitvoer),
        kosten_micro: eb("ai_verbruik.kosten_micro", "+", micro),
      })),
    )
    .execute();
}

export interface DaglimietOpties {
  db: Db;
  klok: () => Date;
  kosten: AiKosten | undefined;
}

/**
 * The provider with every call checked against the company's limit and its reported use booked. A call made
 * outside any company's work (a command, a test's own use) is neither checked nor counted.
 */
export function metDaglimiet(provider: AiProvider, opties: DaglimietOpties): AiProvider {
  if (!kostGeld(provider)) return provider;
  const kosten = opties.kosten ?? standaardAiKosten;
  const omhuld =
    <A extends unknown[], R>(taak: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const bedrijfId = aiBedrijf.getStore()?.bedrijfId;
      if (bedrijfId === undefined) return taak(...args);
      const stand = await daglimietVan(opties.db, bedrijfId, kosten, opties.klok());
      if (stand.bereikt) throw new AiFout(daglimietMelding(stand.limiet));
      const totaal: Tokenverbruik = { invoer: 0, uitvoer: 0 };
      try {
        return await meter.run(
          (v) => {
            totaal.invoer += v.invoer;
            totaal.uitvoer += v.uitvoer;
          },
          () => taak(...args),
        );
      } finally {
        if (totaal.invoer > 0 || totaal.uitvoer > 0) {
          await boek(opties.db, bedrijfId, totaal, kosten, opties.klok());
        }
      }
    };
  return {
    naam: provider.naam,
    ...(provider.sluit && { sluit: () => provider.sluit?.() ?? Promise.resolve() }),
    analyseerVerslag: omhuld(provider.analyseerVerslag.bind(provider)),
    maakIntakevoorstel: omhuld(provider.maakIntakevoorstel.bind(provider)),
    vulSpecificaties: omhuld(provider.vulSpecificaties.bind(provider)),
    stelOpbouwVoor: omhuld(provider.stelOpbouwVoor.bind(provider)),
    werkPlanBij: omhuld(provider.werkPlanBij.bind(provider)),
    schatPrijzen: omhuld(provider.schatPrijzen.bind(provider)),
    leesInkoopfactuur: omhuld(provider.leesInkoopfactuur.bind(provider)),
    maakHoogOver: omhuld(provider.maakHoogOver.bind(provider)),
    maakWerkplan: omhuld(provider.maakWerkplan.bind(provider)),
    maakConcept: omhuld(provider.maakConcept.bind(provider)),
  };
}

/**
 * Every request of a company runs as that company's work, so its AI calls are counted; a route that sets the
 * AI to work (`verzoekgrens: "ai"`) is refused at once past the limit, with when it can be asked again.
 */
export function installeerDaglimiet(app: FastifyInstance): void {
  app.addHook("preHandler", (request, _reply, klaar) => {
    const bedrijfId = request.sessie?.bedrijfId;
    if (bedrijfId === null || bedrijfId === undefined) return klaar();
    voorBedrijf(bedrijfId, klaar);
  });
  app.addHook("onRoute", (route) => {
    if (route.config?.verzoekgrens !== "ai") return;
    const bestaand = route.preHandler ?? [];
    route.preHandler = [
      ...(Array.isArray(bestaand) ? bestaand : [bestaand]),
      async (request, reply) => {
        const bedrijfId = request.sessie?.bedrijfId;
        if (!kostGeld(app.ai) || bedrijfId === null || bedrijfId === undefined) return;
        const nu = app.klok();
        const stand = await daglimietVan(app.db, bedrijfId, app.instellingen.aiKosten, nu);
        if (!stand.bereikt) return;
        reply.header("retry-after", String(secondenTotMorgen(nu)));
        throw new HttpFout(429, daglimietMelding(stand.limiet));
      },
    ];
  });
}
