import { z } from "zod";
import type { Db } from "../db";
import type { Takenwerker, Taaksoort } from "../taken/werker";
import { TaakFout } from "../taken/werker";
import type { Mailinstellingen, Mailopties } from "./verstuur";
import { mailmeldingen, verstuurMail } from "./verstuur";

/** The job kind of one outgoing message, sent by the background worker. */
export const mailsoort = "mail";

const mailopdrachtSchema = z.object({
  aan: z.string(),
  onderwerp: z.string(),
  tekst: z.string(),
  vanNaam: z.string().optional(),
  antwoordAan: z.string().optional(),
});
export type Mailopdracht = z.infer<typeof mailopdrachtSchema>;

/**
 * Sends a queued message. A mail server that is busy or away gets another try later; an address that is no
 * address stays so, and is given up at once.
 */
export function mailTaak(instellingen: Mailinstellingen, opties: Mailopties = {}): Taaksoort<Mailopdracht> {
  return {
    invoer: mailopdrachtSchema,
    async voer(taak) {
      const uitkomst = await verstuurMail(
        instellingen,
        { ...taak.invoer, ...(taak.bedrijf_id !== null && { bedrijfId: taak.bedrijf_id }) },
        opties,
      );
      if (uitkomst.gemaild) return { gemaild: true };
      const ongeldig = uitkomst.mail_fout === mailmeldingen.ongeldigAdres(taak.invoer.aan.trim());
      throw new TaakFout(uitkomst.mail_fout, !ongeldig);
    },
  };
}

/**
 * Queues one message in the caller's transaction, so it goes out once, and only when, what it tells of is
 * committed; a slow mail server keeps nobody's request waiting.
 */
export async function zetMailKlaar(
  taken: Takenwerker,
  db: Db,
  bedrijfId: number | null,
  bericht: Mailopdracht,
): Promise<void> {
  await taken.zetInWachtrij({ soort: mailsoort, bedrijfId, invoer: bericht }, db);
}
