/*
 * Checks, against a real test application and database, who hears of a decision a customer takes
 * through the public acceptance link. Each test sends a fresh quote, notes the last job id, posts
 * the decision and then reads the events, notifications and mail jobs that came after it. The
 * company and its staff are created once and shared, so the tests look only at their own quote or
 * at jobs newer than the noted id. The background worker is switched off; the one test that needs
 * delivered mail works the queue itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mailsoort } from "../core/mail/taak";
import type { Mailopdracht } from "../core/mail/taak";
import { mailUitMap } from "../core/mail/verstuur";
import { leesHeel } from "../core/opslag";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { maakOfferteVanCalculatie } from "./offertes";

let t: TestOmgeving;
let eigen: Testbedrijf;
let kantoor: Agent;
/**
 * Counts the decisions posted so far; `besluit` uses it as the last part of the sender's IP
 * address, so no two requests here share one. That leaves room for 255 of them.
 */
let adressen = 0;

beforeAll(async () => {
  // The queue is worked by the test, so it can see what was queued before anything is sent.
  t = await maakTestOmgeving({ takenwerker: false });
  eigen = await testbedrijf(t, "Eigen Bouw");
  await eigen.persoon("eigenaar", "Erik Eigen");
  kantoor = await eigen.persoon("kantoor", "Karin Kantoor");
  await eigen.persoon("calculator", "Cees Calculator");
  // Has a role that should hear nothing. He is absent from `personeel`, so the exact comparisons
  // with that list fail if he is notified.
  await eigen.persoon("bouwplaats", "Bert Bouw");
  // Another company's owner hears nothing of this company's quotes.
  await (await testbedrijf(t, "Andere Bouw")).persoon("eigenaar", "Olga Ander");
});
afterAll(() => t.sluit());

/**
 * The addresses `persoon` gives the staff, built from role, name and company. These three are the
 * full set of expected recipients within the company.
 */
const personeel = {
  erik: "eigenaar.erik-eigen@eigen-bouw.voorbeeld.nl",
  karin: "kantoor.karin-kantoor@eigen-bouw.voorbeeld.nl",
  cees: "calculator.cees-calculator@eigen-bouw.voorbeeld.nl",
};

/** A sent quote of 2,000 excl. VAT for Anna Jansen; the link is made by Karin, mailed or handed over. */
async function verstuurd(perMail: boolean) {
  // The address is set on the customer record itself, so the tests can tell it apart from one
  // typed with the decision.
  const klantId = await eigen.vul.klant("Anna Jansen");
  await t.db.updateTable("klanten").set({ email: "anna@jansen.nl" }).where("id", "=", klantId).execute();
  const aanvraagId = await eigen.vul.aanvraag({ titel: "Dak", klantId });
  const calculatieId = await eigen.vul.calculatie({ aanvraagId, status: "intern_goedgekeurd" });
  // One fixed line of 2,000.00 at the high VAT rate: 2,000.00 plus 21% (420.00) gives the €
  // 2.420,00 the mails must show.
  const { offerteId, versieId } = await maakOfferteVanCalculatie(
    t.db,
    eigen.bedrijfId,
    {
      calculatieId,
      regels: [
        {
          calculatieregel_id: null,
          opname: "vast",
          werkonderdeel: "Dak",
          omschrijving: "Pannen leggen",
          hoeveelheid: "1",
          eenheid: "post",
          specificatie: null,
          bedrag_excl_btw: "2000.00",
          btw_code: "hoog",
        },
      ],
    },
    t.app.klok(),
  );
  const pad = `/api/v1/offertes/${offerteId}/versies/${versieId}`;
  // Sent by the office user, which makes her the maker of the link and therefore the reply address
  // of the customer's confirmation.
  const antwoord = await kantoor.post(`${pad}/verzenden/`, { per_mail: perMail });
  expect(antwoord.statusCode).toBe(200);
  // The token is what follows "/offerte/" in the returned link; the public decision route takes it
  // in its path.
  const token = antwoord.json<{ akkoord_url: string }>().akkoord_url.split("/offerte/")[1] ?? "";
  const { nummer } = await t.db
    .selectFrom("offertes")
    .select("nummer")
    .where("id", "=", offerteId)
    .executeTakeFirstOrThrow();
  return { offerteId, token, nummer };
}

/**
 * Posts a decision as the customer would, without a login. `body` is spread last, so an address or
 * remark given by a test replaces the empty default.
 */
function besluit(token: string, body: { geaccepteerd: boolean; email?: string; opmerking?: string }) {
  return t.app.inject({
    method: "POST",
    url: `/public/offertes/${token}/besluit`,
    payload: { naam: "Anna Jansen", email: "", opmerking: "", ...body },
    remoteAddress: `10.210.0.${++adressen}`,
  });
}

/** The messages queued since `na` (a job id), in the order they were queued. */
async function gequeued(na: number): Promise<Mailopdracht[]> {
  // Job ids rise, so `id > na` selects what was queued after the noted moment; other kinds of jobs
  // are filtered out.
  const rijen = await t.db
    .selectFrom("taken")
    .select("invoer")
    .where("soort", "=", mailsoort)
    .where("id", ">", na)
    .orderBy("id")
    .execute();
  return rijen.map((r) => JSON.parse(r.invoer) as Mailopdracht);
}

/**
 * The highest job id so far, of any kind. On an empty table `max` gives null, which becomes 0, so
 * every later job counts as new.
 */
async function laatsteTaak(): Promise<number> {
  const rij = await t.db
    .selectFrom("taken")
    .select((eb) => eb.fn.max("id").as("id"))
    .executeTakeFirst();
  return Number(rij?.id ?? 0);
}

async function gebeurtenissenVan(offerteId: number) {
  return t.db
    .selectFrom("gebeurtenissen")
    .select(["bedrijf_id", "soort", "tekst", "link", "project_id"])
    .where("offerte_id", "=", offerteId)
    .execute();
}

describe("een besluit van de klant via de akkoordlink", () => {
  it("tells whoever sends quotes, with the project and the remark, and confirms the acceptance to the customer", async () => {
    const o = await verstuurd(true);
    // Taken after sending the quote, so that mail queued by the sending itself stays out of
    // `gequeued(voor)`.
    const voor = await laatsteTaak();
    const antwoord = await besluit(o.token, {
      geaccepteerd: true,
      email: "anna.werk@jansen.nl",
      opmerking: "Graag na de bouwvak.",
    });
    expect(antwoord.statusCode).toBe(200);

    const project = await t.db
      .selectFrom("projecten")
      .select(["id", "nummer"])
      .where("offerte_id", "=", o.offerteId)
      .executeTakeFirstOrThrow();
    // An exact list, so a second event for the same quote would fail as well.
    expect(await gebeurtenissenVan(o.offerteId)).toEqual([
      {
        bedrijf_id: eigen.bedrijfId,
        soort: "offerte_geaccepteerd",
        tekst: `Anna Jansen heeft offerte ${o.nummer} geaccepteerd.`,
        link: `/offertes/${o.offerteId}`,
        project_id: project.id,
      },
    ]);

    // The bell of the same people, and of nobody else in or outside the company.
    const bellen = await t.db
      .selectFrom("meldingen as m")
      .innerJoin("gebruikers as g", "g.id", "m.gebruiker_id")
      .select(["g.email", "m.tekst", "m.link"])
      .where("m.link", "=", `/offertes/${o.offerteId}`)
      .execute();
    // Both sides are sorted because the order of the notifications does not matter; a duplicate or
    // an extra recipient still breaks the equality.
    expect(bellen.map((b) => b.email).sort()).toEqual(Object.values(personeel).sort());
    expect(bellen[0]?.tekst).toBe(`Anna Jansen heeft offerte ${o.nummer} geaccepteerd.`);

    const berichten = await gequeued(voor);
    // The subject separates the two kinds of mail: those to the company start with "Offerte ", the
    // customer's confirmation with "Bevestiging".
    const aanBedrijf = berichten.filter((b) => b.onderwerp.startsWith("Offerte "));
    expect(aanBedrijf.map((b) => b.aan).sort()).toEqual(Object.values(personeel).sort());
    for (const bericht of aanBedrijf) {
      expect(bericht.onderwerp).toBe(`Offerte ${o.nummer} geaccepteerd door Anna Jansen`);
      // Staff who answer the mail reach the customer at the address typed with the decision, not
      // the one on the customer record.
      expect(bericht.antwoordAan).toBe("anna.werk@jansen.nl");
      expect(bericht.tekst).toContain("via de akkoordlink offerte");
      expect(bericht.tekst).toContain("voor € 2.420,00 inclusief btw.");
      expect(bericht.tekst).toContain(`Het project ${project.nummer} is aangemaakt.`);
      expect(bericht.tekst).toContain("Graag na de bouwvak.");
      expect(bericht.tekst).toContain(`${t.instellingen.publiekeUrl}/offertes/${o.offerteId}`);
    }
    const bevestiging = berichten.filter((b) => b.onderwerp.startsWith("Bevestiging"));
    expect(bevestiging).toEqual([
      expect.objectContaining({
        aan: "anna.werk@jansen.nl",
        onderwerp: `Bevestiging van uw akkoord op offerte ${o.nummer}`,
        vanNaam: "Eigen Bouw",
        antwoordAan: personeel.karin,
      }),
    ]);
    expect(bevestiging[0]?.tekst).toContain("geaccepteerd voor € 2.420,00 inclusief btw.");

    // The worker sends them once the decision is committed: one message per address.
    while (await t.app.taken.werkEenKeer());
    // Reads back each mail the worker stored and takes the address from its `To:` header; the `m`
    // flag lets `^` match at that line inside the message.
    const ontvangers = (
      await Promise.all(
        (await t.app.opslag.lijst(mailUitMap)).map(async (sleutel) =>
          String(await leesHeel(t.app.opslag, sleutel)),
        ),
      )
    )
      .map((bericht) => /^To: (.+)$/m.exec(bericht)?.[1])
      .filter((aan) => aan !== undefined);
    // Counted per address instead of in total, since other mail may lie in the same folder.
    for (const aan of [...Object.values(personeel), "anna.werk@jansen.nl"]) {
      expect(ontvangers.filter((a) => a === aan)).toHaveLength(1);
    }
  });

  it("tells the company of a rejection and sends the customer no confirmation", async () => {
    const o = await verstuurd(true);
    const voor = await laatsteTaak();
    // No address is typed, but the link was mailed, so there is an address a confirmation could
    // have gone to. Its absence below therefore follows from the rejection.
    expect((await besluit(o.token, { geaccepteerd: false })).statusCode).toBe(200);
    expect(await gebeurtenissenVan(o.offerteId)).toEqual([
      expect.objectContaining({
        soort: "offerte_afgewezen",
        tekst: `Anna Jansen heeft offerte ${o.nummer} afgewezen.`,
        project_id: null,
      }),
    ]);
    const berichten = await gequeued(voor);
    // Compares all queued mail, without filtering on subject, so a confirmation to the customer
    // would show up as an extra address.
    expect(berichten.map((b) => b.aan).sort()).toEqual(Object.values(personeel).sort());
    expect(berichten.every((b) => b.onderwerp === `Offerte ${o.nummer} afgewezen door Anna Jansen`)).toBe(
      true,
    );
  });

  it.each([
    ["the address the customer typed", true, "anna.prive@jansen.nl", ["anna.prive@jansen.nl"]],
    ["the address the link was mailed to, when none was typed", true, "", ["anna@jansen.nl"]],
    // The customer record may hold an address, but nobody said it is the one who decided.
    ["no address when none was typed and the link was handed over", false, "", []],
  ])("confirms an acceptance to %s", async (_geval, perMail, email, verwacht) => {
    const o = await verstuurd(perMail);
    const voor = await laatsteTaak();
    expect((await besluit(o.token, { geaccepteerd: true, email })).statusCode).toBe(200);
    const bevestigingen = (await gequeued(voor)).filter((b) => b.onderwerp.startsWith("Bevestiging"));
    // Comparing the whole list also proves that there is one confirmation at most.
    expect(bevestigingen.map((b) => b.aan)).toEqual(verwacht);
  });
});
