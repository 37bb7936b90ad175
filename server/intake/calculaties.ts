/*
 * Finds the survey within the company, settles a title and then inserts a concept calculation that
 * copies the survey's links to request and project. The insert and the update of the job row share
 * one transaction, so neither is kept without the other.
 */
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { werkKlusrijBij } from "../jobs/klusrijen";
import type { NieuweCalculatie } from "./schemas";
import { intakeMeldingen } from "./schemas";

/**
 * The calculation record of a survey, linked to the survey and its request; the calculation side fills it later.
 * Without a title it takes the request's, or names the survey.
 */
export async function voegCalculatieToe(
  db: Db,
  bedrijfId: number,
  invoer: { titel: string; opnameId: number },
  moment: Date,
): Promise<NieuweCalculatie> {
  // A left join, so that a survey without a request is found too, with a null title.
  const opname = await db
    .selectFrom("opnames as o")
    .leftJoin("aanvragen as a", (j) =>
      j.onRef("a.id", "=", "o.aanvraag_id").onRef("a.bedrijf_id", "=", "o.bedrijf_id"),
    )
    .select(["o.id", "o.aanvraag_id", "o.project_id", "a.titel as aanvraag_titel"])
    .where("o.bedrijf_id", "=", bedrijfId)
    .where("o.id", "=", invoer.opnameId)
    .executeTakeFirst();
  if (!opname) throw new HttpFout(404, intakeMeldingen.opnameNietGevonden);
  // With || a blank title counts as none: "  " for survey 7 without a request gives "Calculatie
  // opname #7".
  const titel = invoer.titel.trim() || opname.aanvraag_titel?.trim() || `Calculatie opname #${opname.id}`;
  const tijd = moment.toISOString();
  return inTransactie(db, async (trx) => {
    const calculatie = await trx
      .insertInto("calculaties")
      .values({
        bedrijf_id: bedrijfId,
        opname_id: opname.id,
        aanvraag_id: opname.aanvraag_id,
        project_id: opname.project_id,
        titel,
        status: "concept",
        created_at: tijd,
        bijgewerkt_op: tijd,
      })
      .returning(["id", "titel", "status"])
      .executeTakeFirstOrThrow();
    await werkKlusrijBij(trx, bedrijfId, { calculatie: calculatie.id });
    return calculatie;
  });
}
