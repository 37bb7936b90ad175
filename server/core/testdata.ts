/*
 * Builds companies, signed-in people and job records for tests, straight in the database.
 * `testbedrijf` creates a company with its roles and returns its id, a way to add people, and a
 * `vuller` bound to that company. The vuller's methods insert one row each and resolve to its id,
 * which the caller passes on to link the next record, for example from a request to a survey to a
 * calculation. People get their timestamps from the app's clock, while the vuller counts back from
 * a fixed moment.
 */
import { maakBedrijfMetRollen, slugVan } from "./bedrijven";
import type { Db } from "./db";
import type { Rolcode } from "./rollen";
import type { Agent, TestOmgeving } from "./testhulp";
import { hashWachtwoord } from "./wachtwoorden";
import type { Klusdeel } from "../jobs";
import { werkKlusrijBij } from "../jobs";

/**
 * Shared by all companies made in this process, so agents of different companies get different
 * addresses too.
 */
let volgendIp = 1;

export interface Testbedrijf {
  bedrijfId: number;
  /** An agent signed in as a new person of this company with the role. */
  persoon(rol: Rolcode, naam: string): Promise<Agent>;
  vul: Vuller;
}

/** A company of its own, empty of jobs, so that a test sees only the rows it made. */
export async function testbedrijf(t: TestOmgeving, naam: string): Promise<Testbedrijf> {
  const slug = slugVan(naam);
  const { bedrijfId, rolIds } = await maakBedrijfMetRollen(t.db, {
    naam,
    slug,
    modulePostvak: true,
    nu: t.app.klok(),
  });
  const wachtwoord = "een-lang-testwachtwoord";
  // Hashed once and reused for everyone added to this company, so another person costs no new
  // hash.
  const hash = await hashWachtwoord(wachtwoord);
  return {
    bedrijfId,
    async persoon(rol, persoonNaam) {
      // The address is built from role, name and company, so the same name in the same role gives
      // the same address again.
      const email = `${rol}.${slugVan(persoonNaam)}@${slug}.voorbeeld.nl`;
      await t.db
        .insertInto("gebruikers")
        .values({
          bedrijf_id: bedrijfId,
          rol_id: rolIds.get(rol) ?? null,
          email,
          naam: persoonNaam,
          wachtwoord_hash: hash,
          created_at: t.app.klok().toISOString(),
        })
        .execute();
      const agent = t.agent(`10.77.${Math.floor(volgendIp / 250)}.${(volgendIp++ % 250) + 1}`);
      // The login needs the row inserted above and the plain password that belongs to the stored
      // hash.
      await agent.login(email, wachtwoord);
      return agent;
    },
    vul: vuller(t.db, bedrijfId),
  };
}

/**
 * Derived from the function, so a method added there appears in the type by itself.
 */
export type Vuller = ReturnType<typeof vuller>;

/**
 * Inserts the parts of jobs directly, each followed by the list's hook as a writer calls it; `uur` places each
 * change that many hours before 1 June 2026, noon.
 */
export function vuller(db: Db, bedrijfId: number) {
  // `tijd(2)` gives 10:00 UTC that day, and leaving `uur` out gives noon itself. A negative number
  // lands after noon.
  const tijd = (uur = 0) => new Date(Date.parse("2026-06-01T12:00:00Z") - uur * 3600_000).toISOString();
  // Counted per vuller, so each one starts again at O-1 and T-1.
  const nummers = { offerte: 0, project: 0 };
  const id = (rij: { id: number }) => rij.id;
  // Takes a function that turns the new id into the part the hook must look at, and returns the
  // step that follows an insert. The hook is awaited before the id is passed on, so a caller who
  // awaits the insert continues only after the hook has finished. A failed insert rejects earlier
  // and never reaches it.
  const bijgewerkt =
    (deel: (id: number) => Klusdeel) =>
    async ({ id }: { id: number }) => {
      await werkKlusrijBij(db, bedrijfId, deel(id));
      return id;
    };

  return {
    tijd,
    // The one insert here that does not call the hook; it takes no `uur` either, so every customer
    // is dated at noon.
    klant: (naam: string) =>
      db
        .insertInto("klanten")
        .values({ bedrijf_id: bedrijfId, naam, created_at: tijd() })
        .returning("id")
        .executeTakeFirstOrThrow()
        .then(id),
    // `created_at` and `bijgewerkt_op` get the same moment, so `uur` alone decides how old the
    // record looks.
    aanvraag: (v: { titel: string; status?: string; klantId?: number | null; uur?: number }) =>
      db
        .insertInto("aanvragen")
        .values({
          bedrijf_id: bedrijfId,
          titel: v.titel,
          status: v.status ?? "nieuw",
          klant_id: v.klantId ?? null,
          created_at: tijd(v.uur),
          bijgewerkt_op: tijd(v.uur),
        })
        .returning("id")
        .executeTakeFirstOrThrow()
        .then(bijgewerkt((id) => ({ aanvraag: id }))),
    // Both links are optional: a survey can hang on a request, on a project, on both or on
    // neither.
    opname: (v: { aanvraagId?: number | null; projectId?: number | null; status?: string; uur?: number }) =>
      db
        .insertInto("opnames")
        .values({
          bedrijf_id: bedrijfId,
          aanvraag_id: v.aanvraagId ?? null,
          project_id: v.projectId ?? null,
          status: v.status ?? "concept",
          created_at: tijd(v.uur),
          bijgewerkt_op: tijd(v.uur),
        })
        .returning("id")
        .executeTakeFirstOrThrow()
        .then(bijgewerkt((id) => ({ opname: id }))),
    calculatie: (v: {
      opnameId?: number | null;
      aanvraagId?: number | null;
      projectId?: number | null;
      status?: string;
      uur?: number;
    }) =>
      db
        .insertInto("calculaties")
        .values({
          bedrijf_id: bedrijfId,
          opname_id: v.opnameId ?? null,
          aanvraag_id: v.aanvraagId ?? null,
          project_id: v.projectId ?? null,
          status: v.status ?? "concept",
          created_at: tijd(v.uur),
          bijgewerkt_op: tijd(v.uur),
        })
        .returning("id")
        .executeTakeFirstOrThrow()
        .then(bijgewerkt((id) => ({ calculatie: id }))),
    // The calculation is the one link that must be given. The number is raised while the query is
    // being built, before anything is awaited, so offers started in parallel still get different
    // numbers.
    offerte: (v: {
      calculatieId: number;
      aanvraagId?: number | null;
      projectId?: number | null;
      status?: string;
      geldigTot?: string | null;
      uur?: number;
    }) =>
      db
        .insertInto("offertes")
        .values({
          bedrijf_id: bedrijfId,
          calculatie_id: v.calculatieId,
          aanvraag_id: v.aanvraagId ?? null,
          project_id: v.projectId ?? null,
          nummer: `O-${++nummers.offerte}`,
          status: v.status ?? "concept",
          geldig_tot: v.geldigTot ?? null,
          created_at: tijd(v.uur),
          bijgewerkt_op: tijd(v.uur),
        })
        .returning("id")
        .executeTakeFirstOrThrow()
        .then(bijgewerkt((id) => ({ offerte: id }))),
    project: (v: {
      naam: string;
      status?: "voorbereiding" | "uitvoering" | "opgeleverd" | "afgesloten" | "geannuleerd";
      klantId?: number | null;
      aanvraagId?: number | null;
      offerteId?: number | null;
      opleverdatum?: string | null;
      uur?: number;
    }) =>
      db
        .insertInto("projecten")
        .values({
          bedrijf_id: bedrijfId,
          nummer: `T-${++nummers.project}`,
          naam: v.naam,
          status: v.status ?? "voorbereiding",
          klant_id: v.klantId ?? null,
          aanvraag_id: v.aanvraagId ?? null,
          offerte_id: v.offerteId ?? null,
          opleverdatum: v.opleverdatum ?? null,
          created_at: tijd(v.uur),
          bijgewerkt_op: tijd(v.uur),
        })
        .returning("id")
        .executeTakeFirstOrThrow()
        .then(bijgewerkt((id) => ({ project: id }))),
    // The hook gets the project and request the message belongs to rather than the message's own
    // id. Null links become undefined, so a message tied to nothing passes both as undefined. Its
    // moment goes into `ontvangen_op` instead of the two timestamps the other records carry.
    bericht: (v: {
      projectId?: number | null;
      aanvraagId?: number | null;
      richting?: "in" | "uit";
      onderwerp: string;
      status?: "nieuw" | "gekoppeld" | "beantwoord" | "afgehandeld";
      uur?: number;
    }) =>
      db
        .insertInto("berichten")
        .values({
          bedrijf_id: bedrijfId,
          project_id: v.projectId ?? null,
          aanvraag_id: v.aanvraagId ?? null,
          richting: v.richting ?? "in",
          onderwerp: v.onderwerp,
          van_naam: "Klant",
          van: "klant@voorbeeld.nl",
          ontvangen_op: tijd(v.uur),
          status: v.status ?? "nieuw",
        })
        .returning("id")
        .executeTakeFirstOrThrow()
        .then(bijgewerkt(() => ({ project: v.projectId ?? undefined, aanvraag: v.aanvraagId ?? undefined }))),
  };
}
