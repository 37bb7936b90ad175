import { voegCalculatieToe as voegNieuweCalculatieToe } from "./calculaties";
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { calculatieMeldingen } from "./schemas";

/**
 * The calculation of a survey, numbered and linked to the survey and its request; the calculation side fills it.
 * Without a title it takes the request's, or names the survey.
 */
export async function voegOpnameCalculatieToe(
  db: Db,
  bedrijfId: number,
  invoer: { titel: string; opnameId: number },
  moment: Date,
): Promise<{ id: number; titel: string; status: "concept" }> {
  const opname = await db
    .selectFrom("opnames as o")
    .leftJoin("aanvragen as a", (j) =>
      j.onRef("a.id", "=", "o.aanvraag_id").onRef("a.bedrijf_id", "=", "o.bedrijf_id"),
    )
    .select(["o.id", "o.aanvraag_id", "o.project_id", "a.titel as aanvraag_titel"])
    .where("o.bedrijf_id", "=", bedrijfId)
    .where("o.id", "=", invoer.opnameId)
    .executeTakeFirst();
  if (!opname) throw new HttpFout(404, calculatieMeldingen.opnameNietGevonden);
  const titel = invoer.titel.trim() || opname.aanvraag_titel?.trim() || `Calculatie opname #${opname.id}`;
  // The number, the calculation and the job list's row commit together.
  const id = await inTransactie(db, (trx) =>
    voegNieuweCalculatieToe(
      trx,
      bedrijfId,
      { titel, opnameId: opname.id, aanvraagId: opname.aanvraag_id, projectId: opname.project_id },
      moment,
    ),
  );
  return { id, titel, status: "concept" };
}
