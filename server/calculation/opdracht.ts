import type { Db } from "../core/db";
import type { CalculatieRij } from "./calculaties";

/** What the customer asked for, as the request, its notes and the survey wrote it down. */
export interface Opdrachtbronnen {
  aanvraag: { titel: string; omschrijving: string } | undefined;
  notities: { tekst: string }[];
  opname: { titel: string; notities: string; projecttype: string } | undefined;
}

/** The request, its notes in the order they were made, and the survey of a calculation, read at once. */
export async function opdrachtbronnen(db: Db, calculatie: CalculatieRij): Promise<Opdrachtbronnen> {
  const [aanvraag, notities, opname] = await Promise.all([
    calculatie.aanvraag_id === null
      ? undefined
      : db
          .selectFrom("aanvragen")
          .select(["titel", "omschrijving"])
          .where("bedrijf_id", "=", calculatie.bedrijf_id)
          .where("id", "=", calculatie.aanvraag_id)
          .executeTakeFirst(),
    calculatie.aanvraag_id === null
      ? []
      : db
          .selectFrom("aanvraag_notities")
          .select("tekst")
          .where("bedrijf_id", "=", calculatie.bedrijf_id)
          .where("aanvraag_id", "=", calculatie.aanvraag_id)
          .orderBy("created_at")
          .orderBy("id")
          .execute(),
    calculatie.opname_id === null
      ? undefined
      : db
          .selectFrom("opnames")
          .select(["titel", "notities", "projecttype"])
          .where("bedrijf_id", "=", calculatie.bedrijf_id)
          .where("id", "=", calculatie.opname_id)
          .executeTakeFirst(),
  ]);
  return { aanvraag, notities, opname };
}
