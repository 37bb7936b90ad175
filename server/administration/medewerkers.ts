/**
 * The company's staff: who works here, in which role, and whether they can sign in. An administrator never sets a
 * password; adding someone makes a one-time welcome link that is handed over in person.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { geefWelkomlink } from "../core/bedrijven";
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout, meldingen } from "../core/fouten";
import { idParam, idsOfNietGevonden, idVeld } from "../core/ids";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { apiSchemas, foutSchema } from "../core/schemas";
import { leesRechten } from "../core/sessies";

export const medewerkerMeldingen = {
  nietGevonden: "Deze medewerker bestaat niet (meer).",
  adresBezet: "Dit e-mailadres is al in gebruik.",
  rolOnbekend: "Deze rol bestaat niet in dit bedrijf.",
  laatsteEigenaar:
    "Dit is de laatste actieve eigenaar. Maak eerst iemand anders eigenaar; anders kan niemand het bedrijf nog beheren.",
  staatUit: "Deze medewerker staat uit. Zet hem eerst weer aan.",
  teVeelRechten: "Je kunt geen rol geven of wijzigen die meer mag dan jijzelf.",
  eenVeld: "Stuur rol of is_actief.",
} as const;

/**
 * Says whether there is a password, never what its hash is.
 */
const medewerkerSchema = z
  .object({
    user_id: z.number().int(),
    naam: z.string(),
    email: z.string(),
    rol_id: z.number().int().nullable(),
    is_actief: z.boolean(),
    heeft_wachtwoord: z.boolean(),
    wachtwoord_vergeten_op: z.string().nullable(),
    laatst_ingelogd: z.string().nullable(),
  })
  .register(apiSchemas, { id: "Medewerker" });

const rolSchema = z
  .object({ id: z.number().int(), naam: z.string(), is_technisch: z.boolean() })
  .register(apiSchemas, { id: "Rol" });

/**
 * The name may be left out; it then becomes an empty string, and the insert puts the e-mail
 * address in its place.
 */
const nieuwBody = z.strictObject({
  email: z.email("Vul een geldig e-mailadres in.").trim().toLowerCase().max(200),
  naam: z.string().trim().max(200).default(""),
  rol: idVeld,
});
/**
 * Exactly one of the two fields must be present. Only a role gives false against true and passes;
 * none gives true twice and both give false twice, so those fail. The update relies on this, as it
 * writes just one column and would ignore is_actief next to a role.
 */
const wijzigBody = z
  .strictObject({ rol: idVeld.optional(), is_actief: z.boolean().optional() })
  .refine((b) => (b.rol === undefined) !== (b.is_actief === undefined), {
    message: medewerkerMeldingen.eenVeld,
  });

const linkSchema = z.object({ welkomlink: z.string() });

interface Rol {
  id: number;
  code: string;
  rechten: string[];
}

/**
 * Loads the roles of one company with their rights parsed. Callers look up ids in this list, so a
 * role id from another company is simply not found and is refused as unknown.
 */
async function rollenVan(db: Db, bedrijfId: number): Promise<Rol[]> {
  const rijen = await db
    .selectFrom("rollen")
    .select(["id", "code", "permissions"])
    .where("bedrijf_id", "=", bedrijfId)
    .execute();
  return rijen.map((r) => ({ id: r.id, code: r.code, rechten: leesRechten(r.permissions) }));
}

/**
 * The star stands for every right, and holding it is what makes a role an owner's role, whatever
 * its name. Someone without a known role is no owner.
 */
const isEigenaarsrol = (rol: Rol | undefined) => rol?.rechten.includes("*") ?? false;

/** Granting or taking a role is only for someone who holds every right of it; else staff could raise themselves. */
function vereisGelijkeRechten(eigen: readonly string[], rol: Rol | undefined): void {
  // No role means there is nothing to exceed, and a star of one's own covers everything.
  if (!rol || eigen.includes("*")) return;
  // Rights are compared as exact strings. With only "beheer.medewerkers" you may give a role
  // holding just that, but one that adds "calculatie.lezen" is refused. A star in the role is
  // refused too unless you hold it yourself, so only an owner can make an owner.
  if (rol.rechten.some((code) => !eigen.includes(code)))
    throw new HttpFout(403, medewerkerMeldingen.teVeelRechten);
}

/**
 * The last sign-in is not a column of its own: it is the newest session row of each employee, and
 * null when there is none. Sorting on id after name keeps people with the same name in a fixed
 * order.
 */
async function medewerkersVan(db: Db, bedrijfId: number) {
  const rijen = await db
    .selectFrom("gebruikers as g")
    .select((eb) => [
      "g.id",
      "g.naam",
      "g.email",
      "g.rol_id",
      "g.actief",
      "g.wachtwoord_hash",
      "g.wachtwoord_vergeten_op",
      eb
        .selectFrom("sessies as s")
        .select((sb) => sb.fn.max("s.created_at").as("m"))
        .whereRef("s.gebruiker_id", "=", "g.id")
        .as("laatst_ingelogd"),
    ])
    .where("g.bedrijf_id", "=", bedrijfId)
    .orderBy("g.naam")
    .orderBy("g.id")
    .execute();
  return rijen.map((r) => ({
    user_id: r.id,
    naam: r.naam,
    email: r.email,
    rol_id: r.rol_id,
    is_actief: r.actief === 1,
    heeft_wachtwoord: r.wachtwoord_hash !== null,
    wachtwoord_vergeten_op: r.wachtwoord_vergeten_op,
    laatst_ingelogd: r.laatst_ingelogd ?? null,
  }));
}

/**
 * Looks within the company, so an employee of another company gives the same 404 as one who does
 * not exist. The callers go on with the bare id and depend on this check. It also accepts a
 * transaction, which the change route uses.
 */
async function medewerkerVan(db: Db, bedrijfId: number, id: number) {
  const rij = await db
    .selectFrom("gebruikers")
    .select(["id", "rol_id", "actief"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, medewerkerMeldingen.nietGevonden);
  return rij;
}

export const medewerkerRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const tags = ["beheer"];
  const medewerkers = vereisRecht("beheer.medewerkers");
  const params = z.object({ user_id: idParam });
  const niet404 = idsOfNietGevonden(medewerkerMeldingen.nietGevonden);
  const fout = { 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema };
  // Both routes that hand out a link go through here, and only the address itself leaves.
  const link = async (gebruikerId: number) =>
    (await geefWelkomlink(db, app.instellingen.publiekeUrl, gebruikerId, app.klok())).url;

  app.get(
    "/beheer/rollen",
    {
      onRequest: vereisRecht("beheer.bedrijf"),
      schema: {
        summary: "De rollen van het bedrijf",
        operationId: "haalRollen",
        tags,
        response: { 200: z.array(rolSchema), 403: foutSchema },
      },
    },
    async (request) => {
      // The rights are fetched just to work out is_technisch; the answer does not contain them.
      const rijen = await db
        .selectFrom("rollen")
        .select(["id", "naam", "permissions"])
        .where("bedrijf_id", "=", bedrijfVan(request))
        .orderBy("id")
        .execute();
      // A role that may do nothing is there for the system, not for people who approve.
      return rijen.map((r) => ({
        id: r.id,
        naam: r.naam,
        is_technisch: leesRechten(r.permissions).length === 0,
      }));
    },
  );

  app.get(
    "/beheer/medewerkers",
    {
      onRequest: medewerkers,
      schema: {
        summary: "De medewerkers van het bedrijf",
        operationId: "haalMedewerkers",
        tags,
        response: { 200: z.array(medewerkerSchema), 403: foutSchema },
      },
    },
    async (request) => medewerkersVan(db, bedrijfVan(request)),
  );

  app.post(
    "/beheer/medewerkers",
    {
      onRequest: medewerkers,
      schema: {
        summary: "Een medewerker toevoegen en een eenmalige welkomlink maken",
        operationId: "voegMedewerkerToe",
        tags,
        body: nieuwBody,
        response: { 201: linkSchema, ...fout },
      },
    },
    async (request, reply) => {
      const bedrijfId = bedrijfVan(request);
      const { email, naam, rol } = request.body;
      const rollen = await rollenVan(db, bedrijfId);
      const gekozen = rollen.find((r) => r.id === rol);
      if (!gekozen) throw new HttpFout(400, meldingen.controleer, { rol: [medewerkerMeldingen.rolOnbekend] });
      // Without a profile the list of own rights is empty, which leaves only roles without any
      // rights to give.
      vereisGelijkeRechten(request.profiel?.permissions ?? [], gekozen);
      const gebruikerId = await inTransactie(db, async (trx) => {
        // Deliberately not limited to the company: an address can belong to one user across all
        // companies, so one in use elsewhere is refused as well.
        const bezet = await trx
          .selectFrom("gebruikers")
          .select("id")
          .where("email", "=", email)
          .executeTakeFirst();
        if (bezet)
          throw new HttpFout(409, medewerkerMeldingen.adresBezet, {
            email: [medewerkerMeldingen.adresBezet],
          });
        const { id } = await trx
          .insertInto("gebruikers")
          .values({
            bedrijf_id: bedrijfId,
            rol_id: rol,
            email,
            naam: naam || email,
            created_at: app.klok().toISOString(),
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        return id;
      });
      // The link is made on the ordinary connection, so it has to wait until the transaction is
      // done and the new user is there. Should this step fail, the employee exists already and the
      // welkomlink route can still make one.
      return reply.code(201).send({ welkomlink: await link(gebruikerId) });
    },
  );

  app.post(
    "/beheer/medewerkers/:user_id/welkomlink",
    {
      onRequest: medewerkers,
      preValidation: niet404,
      schema: {
        summary: "Een nieuwe welkomlink voor een medewerker maken",
        operationId: "maakWelkomlink",
        tags,
        params,
        response: { 200: linkSchema, ...fout },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      const mens = await medewerkerVan(db, bedrijfId, request.params.user_id);
      // A link for someone who is switched off is refused with 409; access has to be restored
      // first.
      if (mens.actief !== 1) throw new HttpFout(409, medewerkerMeldingen.staatUit);
      const rollen = await rollenVan(db, bedrijfId);
      // Whoever holds the link chooses the password, so it is as strong as the role behind it.
      vereisGelijkeRechten(
        request.profiel?.permissions ?? [],
        rollen.find((r) => r.id === mens.rol_id),
      );
      return { welkomlink: await link(mens.id) };
    },
  );

  app.patch(
    "/beheer/medewerkers/:user_id",
    {
      onRequest: medewerkers,
      preValidation: niet404,
      schema: {
        summary: "De rol of de toegang van een medewerker wijzigen",
        operationId: "wijzigMedewerker",
        tags,
        params,
        body: wijzigBody,
        response: { 200: z.array(medewerkerSchema), ...fout },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      const { rol, is_actief } = request.body;
      const eigen = request.profiel?.permissions ?? [];
      // Every refusal below is thrown before the first write, so a rejected change leaves the
      // employee and the sessions as they were.
      await inTransactie(db, async (trx) => {
        const mens = await medewerkerVan(trx, bedrijfId, request.params.user_id);
        const rollen = await rollenVan(trx, bedrijfId);
        const huidig = rollen.find((r) => r.id === mens.rol_id);
        // The current role is checked as well as the new one; otherwise someone with fewer rights
        // could demote an owner or switch them off.
        vereisGelijkeRechten(eigen, huidig);
        // The role as it will be after the change. When only is_actief was sent, that is the
        // current one, which may be missing without being an error; a role that was sent must
        // exist.
        const nieuw = rol === undefined ? huidig : rollen.find((r) => r.id === rol);
        if (rol !== undefined && !nieuw)
          throw new HttpFout(400, meldingen.controleer, { rol: [medewerkerMeldingen.rolOnbekend] });
        vereisGelijkeRechten(eigen, nieuw);
        // The comparison binds tighter than the ??, so this reads: the sent is_actief, or else
        // whether the employee is active now.
        const blijftEigenaar = (is_actief ?? mens.actief === 1) && isEigenaarsrol(nieuw);
        // Only an active owner who is about to stop being one needs the check. Switching off an
        // active owner or giving them a lesser role gets here; moving them to another role with a
        // star does not.
        if (mens.actief === 1 && isEigenaarsrol(huidig) && !blijftEigenaar) {
          // More than one role can hold the star, so an owner under any of them counts. The list
          // has at least the employee's current role, so the query never gets an empty one.
          const eigenaarsrollen = rollen.filter(isEigenaarsrol).map((r) => r.id);
          const anderen = await trx
            .selectFrom("gebruikers")
            .select("id")
            .where("bedrijf_id", "=", bedrijfId)
            .where("actief", "=", 1)
            .where("id", "!=", mens.id)
            .where("rol_id", "in", eigenaarsrollen)
            .executeTakeFirst();
          if (!anderen) throw new HttpFout(409, medewerkerMeldingen.laatsteEigenaar);
        }
        // A role change leaves the access alone and the other way round. The id is enough here,
        // because the employee was already found within this company.
        await trx
          .updateTable("gebruikers")
          .set(rol === undefined ? { actief: is_actief ? 1 : 0 } : { rol_id: rol })
          .where("id", "=", mens.id)
          .execute();
        // Switched off means out now, not when the cookie expires.
        if (is_actief === false)
          await trx.deleteFrom("sessies").where("gebruiker_id", "=", mens.id).execute();
      });
      // Read after the transaction, so the list that goes back includes the change.
      return medewerkersVan(db, bedrijfId);
    },
  );
};
