import type { AiProvider } from "../core/ai/provider";
import { verslaganalyseSchema } from "../core/ai/typen";
import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import { voegAanvraagToe } from "./aanvragen";
import { bewaarAiJob, bruikbaarVoorstel, markeerToegepast, voerAiUit } from "./aiJobs";
import { voegOpnameCalculatieToe } from "../calculation";
import type { Door } from "./gedeeld";
import {
  gekozenEmail,
  klantEmailVoorstel,
  klantenMetNaam,
  maakKlantUitVoorstel,
  vulKlantAan,
} from "./gedeeld";
import { voegOpnameToe } from "./opnames";
import type { Klusvoorstel, Overgenomen } from "./schemas";
import { intakeMeldingen } from "./schemas";

/** The proposal for a new job from a report, kept as a job; nothing else is made yet. */
export async function analyseerVerslag(
  db: Db,
  ai: AiProvider,
  bedrijfId: number,
  verslag: string,
  door: Door,
  moment: Date,
): Promise<Klusvoorstel> {
  const tekst = verslag.trim();
  const antwoord = await voerAiUit(() => ai.analyseerVerslag(tekst), verslaganalyseSchema);
  // Kept as the screen shows it, so the confirmation checks the user's choice against the same addresses.
  const resultaat =
    antwoord.status === "klaar"
      ? {
          ...antwoord,
          uitvoer: {
            ...antwoord.uitvoer,
            klant: {
              ...antwoord.uitvoer.klant,
              ...(await klantEmailVoorstel(db, bedrijfId, antwoord.uitvoer.klant)),
            },
          },
        }
      : antwoord;
  const job = await bewaarAiJob(db, {
    bedrijfId,
    soort: "verslag",
    bronId: null,
    gebruikerId: door.id,
    provider: ai.naam,
    invoer: { verslag: tekst },
    resultaat,
    moment,
  });
  // The answer carries the proposal itself; without one there is nothing to show but the reason.
  if (resultaat.status === "failed") throw new HttpFout(502, resultaat.melding);
  const analyse = resultaat.uitvoer;
  return {
    job,
    hoog_over_job: null,
    ...analyse,
    bestaande_klanten: await klantenMetNaam(db, bedrijfId, analyse.klant.naam),
  };
}

export interface Overname {
  job: number;
  verslag: string;
  titel?: string | undefined;
  customer?: number | undefined;
  email?: string | undefined;
}

/**
 * Makes the job in one transaction: the customer (new from the proposal, or the chosen one), the request with the
 * report as its description and first note, a survey on it and, for someone who may make calculations, a
 * calculation on that survey. Fails whole.
 */
export async function neemKlusOver(
  db: Db,
  bedrijfId: number,
  overname: Overname,
  door: Door,
  metCalculatie: boolean,
  moment: Date,
): Promise<Overgenomen> {
  const voorstel = await bruikbaarVoorstel(db, bedrijfId, overname.job, "verslag", verslaganalyseSchema);
  const { werk } = voorstel;
  const klant = { ...voorstel.klant, email: gekozenEmail(voorstel.klant, overname.email) };
  const titel = overname.titel?.trim() || werk.titel.trim() || "Nieuwe klus";
  const verslag = overname.verslag.trim();

  return db.transaction().execute(async (trx) => {
    await markeerToegepast(trx, bedrijfId, overname.job, moment);
    let klantId: number | null;
    if (overname.customer !== undefined) {
      const gekozen = await trx
        .selectFrom("klanten")
        .select("id")
        .where("bedrijf_id", "=", bedrijfId)
        .where("id", "=", overname.customer)
        .executeTakeFirst();
      if (!gekozen) throw new HttpFout(404, intakeMeldingen.klantNietGevonden);
      klantId = gekozen.id;
      // The existing card keeps what it holds; an address or phone it lacks comes from the report.
      await vulKlantAan(trx, bedrijfId, klantId, { ...klant, naam: "" });
    } else {
      klantId = await maakKlantUitVoorstel(trx, bedrijfId, klant, titel, moment, true);
    }
    const aanvraagId = await voegAanvraagToe(
      trx,
      bedrijfId,
      { titel, omschrijving: verslag, bron: "handmatig", klantId, status: "in_behandeling" },
      door,
      moment,
    );
    const opname = await voegOpnameToe(
      trx,
      bedrijfId,
      { projecttype: werk.projecttype.trim() || "algemeen", notities: verslag, aanvraagId, titel },
      moment,
    );
    if (!metCalculatie) return { aanvraag: aanvraagId, opname, calculatie: null };
    const calculatie = await voegOpnameCalculatieToe(trx, bedrijfId, { titel, opnameId: opname }, moment);
    return { aanvraag: aanvraagId, opname, calculatie: calculatie.id };
  });
}
