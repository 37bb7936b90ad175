import type { Db } from "../core/db";

export interface Dagtoewijzing {
  item: number;
  naam: string;
  vakman: string;
  status: string;
  project: number;
  project_naam: string;
  project_status: string;
}

/**
 * The items planned on a day for the person with this address: the people of the planning are matched to
 * staff by their address, the only thing both records share.
 */
export async function toewijzingenOpDag(
  db: Db,
  bedrijfId: number,
  email: string,
  dag: string,
): Promise<Dagtoewijzing[]> {
  if (email.trim() === "") return [];
  return db
    .selectFrom("planning_toewijzingen as t")
    .innerJoin("resources as r", "r.id", "t.resource_id")
    .innerJoin("planningitems as i", "i.id", "t.item_id")
    .innerJoin("projecten as p", "p.id", "i.project_id")
    .select([
      "i.id as item",
      "i.titel as naam",
      "i.vakman",
      "i.status",
      "p.id as project",
      "p.naam as project_naam",
      "p.status as project_status",
    ])
    .where("t.bedrijf_id", "=", bedrijfId)
    .where("r.bedrijf_id", "=", bedrijfId)
    .where("r.soort", "=", "medewerker")
    .where((eb) => eb.fn("lower", ["r.email"]), "=", email.trim().toLowerCase())
    .where("i.start_datum", "<=", dag)
    .where("i.eind_datum", ">=", dag)
    .where("i.status", "not in", ["gereed", "vervallen"])
    .orderBy("i.start_datum")
    .orderBy("i.id")
    .execute();
}
