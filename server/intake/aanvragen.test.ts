/*
 * Drives the request endpoints over HTTP as an office user and checks the stored rows through the
 * test database. One environment, company and user are shared by the tests, so rows pile up as
 * they run; the checks therefore look at a request's own id or compare the customer cards before
 * and after. The intake tests mostly follow one path: make a request, ask for a proposal, apply
 * the job that came back. Where the provider's behaviour matters, a second app is started with a
 * provider of its own and closed in a finally.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Aanvraagstatus } from "../../gedeeld/aanvraagOvergangen";
import { AiFout } from "../core/ai/fout";
import type { AiProvider } from "../core/ai/provider";
import { ingebouwdeAiProvider } from "../core/ai/ingebouwd";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import type { AanvraagDetail, AiIntakeJob, Notitie } from "./schemas";
import { aiGrenzen } from "./schemas";
import { andereApp } from "../core/testverzoeken";

let t: TestOmgeving;
let bedrijf: Testbedrijf;
let kantoor: Agent;
// The order matters: the company is made inside the environment, and the user inside the company.
beforeAll(async () => {
  t = await maakTestOmgeving();
  bedrijf = await testbedrijf(t, "Aannemer Intake");
  kantoor = await bedrijf.persoon("kantoor", "Karin Kantoor");
});
afterAll(() => t.sluit());

const omschrijving =
  "Goedemiddag, wij zijn familie Verbeek uit Amersfoort en willen een dakkapel van 4 meter breed. Bel gerust: 06 12345678.";

/**
 * Checks the 201 here, so a test whose request was not made stops at this point and not at a
 * later, less telling check.
 */
async function nieuweAanvraag(agent: Agent, titel = "Dakkapel Verbeek", tekst = omschrijving) {
  const antwoord = await agent.post("/api/v1/aanvragen/", { titel, omschrijving: tekst, bron: "email" });
  expect(antwoord.statusCode).toBe(201);
  return antwoord.json<AanvraagDetail>();
}

/**
 * Reads the stored row past the API, so a check on it does not depend on what an endpoint returns.
 */
const rij = (id: number) =>
  t.db.selectFrom("aanvragen").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
/**
 * The tests compare this list before and after a call, because cards made by earlier tests are in
 * it too.
 */
const klantenVan = (bedrijfId: number) =>
  t.db.selectFrom("klanten").selectAll().where("bedrijf_id", "=", bedrijfId).execute();

describe("aanvragen", () => {
  it("makes a request with its description as the first note, and lists the newest first", async () => {
    const eerste = await nieuweAanvraag(kantoor, "Schuur");
    // Gives the second request a later moment, so the order below is decided by the moment and not
    // by the id that breaks ties.
    t.verzetKlok(1000);
    const tweede = await nieuweAanvraag(kantoor, "Kozijnen", "");
    expect(eerste).toMatchObject({
      titel: "Schuur",
      omschrijving,
      bron: "email",
      status: "nieuw",
      klant_id: null,
      klant_naam: "",
      volgende_actie: "",
    });
    const lijst = (await kantoor.get("/api/v1/aanvragen/")).json<{ id: number }[]>();
    // Only the first two are compared, so other requests of the same company further down the list
    // do not matter.
    expect(lijst.map((a) => a.id).slice(0, 2)).toEqual([tweede.id, eerste.id]);
    expect((await kantoor.get(`/api/v1/aanvragen/${eerste.id}/`)).json()).toEqual(eerste);

    const notities = (await kantoor.get(`/api/v1/aanvragen/${eerste.id}/notities/`)).json<Notitie[]>();
    expect(notities).toEqual([
      expect.objectContaining({ tekst: omschrijving, ingesproken_door_naam: "Karin Kantoor" }),
    ]);
    // Without a description there is nothing to note.
    expect((await kantoor.get(`/api/v1/aanvragen/${tweede.id}/notities/`)).json()).toEqual([]);
  });

  it.each([
    [{ titel: "  ", omschrijving: "x", bron: "email" }, "titel"],
    [{ titel: "Dak", omschrijving: "x", bron: "fax" }, "bron"],
  ])("refuses %o with a message on %s", async (body, veld) => {
    const antwoord = await kantoor.post("/api/v1/aanvragen/", body);
    expect(antwoord.statusCode).toBe(400);
    // Compares the whole list of keys: the wrong field must be named, and no other field along
    // with it.
    expect(Object.keys(antwoord.json().field_errors)).toEqual([veld]);
  });
});

describe("statuswijziging", () => {
  // Each row is a starting status, a wanted status and whether the move is allowed. The request is
  // put in its starting status directly, so a case such as geofferd to gewonnen needs no earlier
  // moves.
  it.each<[Aanvraagstatus, Aanvraagstatus, boolean]>([
    ["nieuw", "in_behandeling", true],
    ["nieuw", "verloren", true],
    ["nieuw", "geofferd", false],
    ["in_behandeling", "opname_gepland", true],
    ["opname_gepland", "in_behandeling", false],
    ["geofferd", "gewonnen", true],
    ["gewonnen", "verloren", false],
    ["verloren", "nieuw", false],
  ])("from %s to %s is allowed: %s", async (van, naar, toegestaan) => {
    const id = await bedrijf.vul.aanvraag({ titel: `Van ${van}`, status: van });
    const antwoord = await kantoor.post(`/api/v1/aanvragen/${id}/status/`, { status: naar });
    if (toegestaan) {
      expect(antwoord.statusCode).toBe(200);
      expect(antwoord.json<AanvraagDetail>().status).toBe(naar);
    } else {
      expect(antwoord.statusCode).toBe(400);
      // A move that is not allowed is about the request as a whole, so it gives a plain message; a
      // status that does not exist gives a field error, as the next test shows.
      expect(antwoord.json()).toEqual({ message: "Deze statuswijziging is niet toegestaan." });
    }
    // Read from the database again, to show that a refused move also left the stored status as it
    // was.
    expect((await rij(id)).status).toBe(toegestaan ? naar : van);
  });

  it("refuses a status that does not exist as a field error", async () => {
    const id = await bedrijf.vul.aanvraag({ titel: "Onbekend" });
    const antwoord = await kantoor.post(`/api/v1/aanvragen/${id}/status/`, { status: "vervallen" });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json().field_errors).toHaveProperty("status");
  });
});

describe("notities", () => {
  it("lists the newest first and the note the request began with last, also when all share one moment", async () => {
    const aanvraag = await nieuweAanvraag(kantoor, "Notities");
    // The test clock stands still: every note below has the same moment as the request.
    for (const tekst of ["Klant gebeld.", "  Wil ook een dakraam.  "]) {
      const antwoord = await kantoor.post(`/api/v1/aanvragen/${aanvraag.id}/notities/toevoegen/`, { tekst });
      expect(antwoord.statusCode).toBe(201);
      // The second text is sent with blanks around it and must come back without them.
      expect(antwoord.json()).toMatchObject({ tekst: tekst.trim(), ingesproken_door_naam: "Karin Kantoor" });
    }
    const notities = (await kantoor.get(`/api/v1/aanvragen/${aanvraag.id}/notities/`)).json<Notitie[]>();
    // With equal moments only the id can order the notes: the one added last has the highest id
    // and comes first, and the description, stored along with the request, ends the list.
    expect(notities.map((n) => n.tekst)).toEqual(["Wil ook een dakraam.", "Klant gebeld.", omschrijving]);
  });

  it("refuses a note of blanks", async () => {
    const aanvraag = await nieuweAanvraag(kantoor, "Leeg");
    const antwoord = await kantoor.post(`/api/v1/aanvragen/${aanvraag.id}/notities/toevoegen/`, {
      tekst: " \n ",
    });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json().field_errors).toHaveProperty("tekst");
    // The one note left is the description, so the refused note was not stored.
    expect((await kantoor.get(`/api/v1/aanvragen/${aanvraag.id}/notities/`)).json()).toHaveLength(1);
  });
});

describe("AI-intake", () => {
  it("offers several addresses to choose from, and the card gets only the one chosen from them", async () => {
    // The text holds three addresses. The one in the forwarding header must not become a
    // candidate; the two in the message itself must, in the order in which they are written.
    const tekst =
      "---------- Doorgestuurd bericht ---------\nVan: Piet <piet@buurman.nl>\n\n" +
      "Wij, familie Verbeek, willen een dakkapel. Mail jan@verbeek.nl of els@gmail.com.";
    const aanvraag = await nieuweAanvraag(kantoor, "Dakkapel doorgestuurd", tekst);
    const job = (await kantoor.post(`/api/v1/aanvragen/${aanvraag.id}/ai-intake/`)).json<AiIntakeJob>();
    // With two candidates none is filled in beforehand: the email stays empty until the user
    // chooses.
    expect(job.uitvoer?.klant_voorstel).toMatchObject({
      email: "",
      email_kandidaten: ["jan@verbeek.nl", "els@gmail.com"],
    });
    const toepassen = `/api/v1/aanvragen/${aanvraag.id}/ai-intake/${job.id}/toepassen/`;
    // An address that stands in the text but was not offered is refused. The refusal must leave
    // the job open, because the next call applies the same job.
    const vreemd = await kantoor.post(toepassen, { email: "piet@buurman.nl" });
    expect(vreemd.statusCode).toBe(400);
    // The choice is sent in capitals to show that case does not matter when it is matched; the
    // card below gets the candidate's own spelling.
    const gekozen = await kantoor.post(toepassen, { email: "ELS@gmail.com" });
    expect(gekozen.statusCode).toBe(200);
    const klant = await t.db
      .selectFrom("klanten")
      .select("email")
      .where("id", "=", gekozen.json<AanvraagDetail>().klant_id ?? 0)
      .executeTakeFirstOrThrow();
    expect(klant.email).toBe("els@gmail.com");
  });

  it("proposes without changing anything, and applying makes the customer card while the description stays", async () => {
    const aanvraag = await nieuweAanvraag(kantoor, "Dakkapel intake");
    await kantoor.post(`/api/v1/aanvragen/${aanvraag.id}/notities/toevoegen/`, { tekst: "Liefst in mei." });
    // Taken after the note was added, because adding a note itself moves bijgewerkt_op and would
    // spoil the comparison below.
    const voor = await rij(aanvraag.id);
    const klantenVoor = await klantenVan(bedrijf.bedrijfId);

    const job = (await kantoor.post(`/api/v1/aanvragen/${aanvraag.id}/ai-intake/`)).json<AiIntakeJob>();
    expect(job.status).toBe("klaar");
    const voorstel = job.uitvoer?.klant_voorstel;
    expect(voorstel?.naam).not.toBe("");
    // The whole row is compared, bijgewerkt_op included, so asking for a proposal may not even
    // touch the request's time of change.
    expect(await rij(aanvraag.id)).toEqual(voor);
    expect(await klantenVan(bedrijf.bedrijfId)).toEqual(klantenVoor);

    const toepassen = `/api/v1/aanvragen/${aanvraag.id}/ai-intake/${job.id}/toepassen/`;
    const toegepast = await kantoor.post(toepassen);
    expect(toegepast.statusCode).toBe(200);
    const na = toegepast.json<AanvraagDetail>();
    // The status is still nieuw: taking over a proposal fills in the customer and the next action
    // but does not move the request along.
    expect(na).toMatchObject({
      omschrijving,
      status: "nieuw",
      klant_naam: voorstel?.naam,
      volgende_actie: job.uitvoer?.vervolgactie,
    });
    const klant = await t.db
      .selectFrom("klanten")
      .selectAll()
      .where("id", "=", na.klant_id ?? 0)
      .executeTakeFirstOrThrow();
    // The candidates belong to the proposal and not to the card, so they are taken out before the
    // remaining fields are compared with the stored customer.
    const { email_kandidaten: _kandidaten, ...kaartvelden } = voorstel ?? { email_kandidaten: [] };
    expect(klant).toMatchObject({ bedrijf_id: bedrijf.bedrijfId, ...kaartvelden });

    // Applying the same job twice must not make a second card, so the count at the end is one
    // higher than before and not two.
    const nogEens = await kantoor.post(toepassen);
    expect(nogEens.statusCode).toBe(409);
    expect(nogEens.json()).toEqual({ message: "Dit AI-voorstel is al overgenomen." });
    expect(await klantenVan(bedrijf.bedrijfId)).toHaveLength(klantenVoor.length + 1);
  });

  it("names the customers that already carry the proposed name, whatever its case and blanks", async () => {
    const aanvraag = await nieuweAanvraag(
      kantoor,
      "Aanbouw",
      "Wij zijn familie Kraaijeveld uit Leusden en willen een aanbouw van 3 bij 4 meter.",
    );
    // The first run is there to learn which name the provider proposes. No card carries that name
    // yet, so the list of existing customers is still empty.
    const eerste = (await kantoor.post(`/api/v1/aanvragen/${aanvraag.id}/ai-intake/`)).json<AiIntakeJob>();
    const naam = eerste.uitvoer?.klant_voorstel.naam ?? "";
    expect(eerste.bestaande_klanten).toEqual([]);
    // The first card has the same name in capitals with blanks around it and must match. The
    // second only begins with the name and must not.
    await t.db
      .insertInto("klanten")
      .values([
        { bedrijf_id: bedrijf.bedrijfId, naam: `  ${naam.toUpperCase()} `, plaats: "Baarn", created_at: "" },
        { bedrijf_id: bedrijf.bedrijfId, naam: `${naam} junior`, plaats: "Baarn", created_at: "" },
      ])
      .execute();
    const tweede = (await kantoor.post(`/api/v1/aanvragen/${aanvraag.id}/ai-intake/`)).json<AiIntakeJob>();
    // The name comes back as it is stored, capitals and blanks included; only the comparison
    // ignores them.
    expect(tweede.bestaande_klanten).toEqual([{ naam: `  ${naam.toUpperCase()} `, plaats: "Baarn" }]);
  });

  // A second proposal for a request that already has its customer is about that customer, not a namesake.
  it.each([
    ["names the same customer", "Brouwer", null, "06 87654321"],
    ["names someone else than the card", "Hofstra", "Hofstra Vastgoed B.V.", ""],
  ])(
    "keeps the linked customer's card when a new proposal %s",
    async (_, achternaam, kaartnaam, telefoon) => {
      // In the first case the card keeps the name from the first proposal, so the second proposal
      // is about the same customer and may fill in the phone number. In the second case the card
      // is renamed in between, so the names differ and its phone number must stay empty.
      const aanvraag = await nieuweAanvraag(
        kantoor,
        `Dakkapel ${achternaam}`,
        `Wij zijn familie ${achternaam} uit Baarn en willen een dakkapel.`,
      );
      const intake = () =>
        kantoor.post(`/api/v1/aanvragen/${aanvraag.id}/ai-intake/`).then((a) => a.json<AiIntakeJob>());
      const eerste = await intake();
      await kantoor.post(`/api/v1/aanvragen/${aanvraag.id}/ai-intake/${eerste.id}/toepassen/`);
      const klantId = (await rij(aanvraag.id)).klant_id ?? 0;
      // Renamed only after the first proposal was applied, so the request stays linked to this
      // card while its name no longer fits the text.
      if (kaartnaam)
        await t.db.updateTable("klanten").set({ naam: kaartnaam }).where("id", "=", klantId).execute();
      const klantenVoor = await klantenVan(bedrijf.bedrijfId);

      // The phone number appears only in this later note, so the card can have it from the second
      // proposal alone.
      await kantoor.post(`/api/v1/aanvragen/${aanvraag.id}/notities/toevoegen/`, {
        tekst: "Bel 06 87654321.",
      });
      const tweede = await intake();
      // The linked card may carry the proposed name, but it is the request's own customer and so
      // not reported as an existing one.
      expect(tweede.bestaande_klanten).toEqual([]);
      const toegepast = await kantoor.post(
        `/api/v1/aanvragen/${aanvraag.id}/ai-intake/${tweede.id}/toepassen/`,
      );
      // The next action is taken over in both cases, also when the proposal names someone else
      // than the card.
      expect(toegepast.json()).toMatchObject({
        klant_id: klantId,
        volgende_actie: tweede.uitvoer?.vervolgactie,
      });
      const klantenNa = await klantenVan(bedrijf.bedrijfId);
      // No card was added: a linked request keeps its customer, whatever name the new proposal
      // gives.
      expect(klantenNa).toHaveLength(klantenVoor.length);
      expect(klantenNa.find((k) => k.id === klantId)).toMatchObject({
        naam: kaartnaam ?? `Familie ${achternaam}`,
        plaats: "Baarn",
        telefoon,
      });
    },
  );

  it("applies only a job of this request", async () => {
    const een = await nieuweAanvraag(kantoor, "Een");
    const twee = await nieuweAanvraag(kantoor, "Twee");
    // The job is made for the first request and then applied under the path of the second. Both
    // belong to the same company, so the company check alone would let it through.
    const job = (await kantoor.post(`/api/v1/aanvragen/${een.id}/ai-intake/`)).json<AiIntakeJob>();
    const antwoord = await kantoor.post(`/api/v1/aanvragen/${twee.id}/ai-intake/${job.id}/toepassen/`);
    expect(antwoord.statusCode).toBe(404);
    expect((await rij(twee.id)).klant_id).toBeNull();
  });

  const weigert: AiProvider = {
    ...ingebouwdeAiProvider,
    maakIntakevoorstel: async () => {
      throw new AiFout("De AI-dienst is niet bereikbaar.");
    },
  };
  const kletst: AiProvider = {
    ...ingebouwdeAiProvider,
    // JSON.parse returns any, so the type checker accepts an answer that lacks the other fields
    // and the schema has to refuse it at run time.
    maakIntakevoorstel: async () => JSON.parse('{"samenvatting": "Alleen een samenvatting."}'),
  };
  it.each([
    ["throws", weigert, "De AI-dienst is niet bereikbaar."],
    ["answers outside the schema", kletst, "De AI gaf geen bruikbaar voorstel. Probeer het opnieuw."],
  ])("records a failed job when the provider %s, which cannot be applied", async (_, ai, melding) => {
    const ander = await andereApp(t, { ai });
    try {
      const agent = await ander.ingelogd("kantoor");
      const aanvraag = await nieuweAanvraag(agent, "Mislukt");
      const antwoord = await agent.post(`/api/v1/aanvragen/${aanvraag.id}/ai-intake/`);
      // The call itself succeeds: a provider that fails is an outcome of the job, shown by its
      // status and not by an error code.
      expect(antwoord.statusCode).toBe(200);
      const job = antwoord.json<AiIntakeJob>();
      // The reply leaves out the reason for the failure; that is kept in melding on the stored
      // job, which is checked next.
      expect(job).toEqual({ id: job.id, status: "failed", bestaande_klanten: [], uitvoer: null });
      const opgeslagen = await t.db
        .selectFrom("ai_jobs")
        .select(["soort", "bron_id", "status", "uitvoer", "melding"])
        .where("id", "=", job.id)
        .executeTakeFirstOrThrow();
      expect(opgeslagen).toEqual({
        soort: "aanvraag_intake",
        bron_id: aanvraag.id,
        status: "failed",
        uitvoer: null,
        melding,
      });
      // A failed job has no proposal to take over, so applying it conflicts and the request stays
      // without a customer.
      const toepassen = await agent.post(`/api/v1/aanvragen/${aanvraag.id}/ai-intake/${job.id}/toepassen/`);
      expect(toepassen.statusCode).toBe(409);
      expect((await rij(aanvraag.id)).klant_id).toBeNull();
    } finally {
      await ander.sluit();
    }
  });

  it("reads only the newest notes that fit beside the description", async () => {
    // Filled by the provider below with the first letter of each note it is given, which is enough
    // to tell the long notes apart.
    const gelezen: string[][] = [];
    const ander = await andereApp(t, {
      ai: {
        ...ingebouwdeAiProvider,
        maakIntakevoorstel: async (invoer) => {
          gelezen.push(invoer.notities.map((n) => n.slice(0, 1)));
          return ingebouwdeAiProvider.maakIntakevoorstel(invoer);
        },
      },
    });
    try {
      const agent = await ander.ingelogd("kantoor");
      const aanvraag = await nieuweAanvraag(agent, "Veel notities");
      // Five notes of the longest length, marked a to e; with the description only the newest three fit.
      for (const letter of "abcde") {
        // Each note gets a later moment of its own, so which ones are newest does not rest on
        // their ids.
        t.verzetKlok(1000);
        await agent.post(`/api/v1/aanvragen/${aanvraag.id}/notities/toevoegen/`, {
          tekst: letter.repeat(aiGrenzen.notitie),
        });
      }
      await agent.post(`/api/v1/aanvragen/${aanvraag.id}/ai-intake/`);
      // Choosing starts at the newest: e, d and c fit, b does not, and there it stops. The three
      // are still handed over oldest first.
      expect(gelezen).toEqual([["c", "d", "e"]]);
    } finally {
      await ander.sluit();
    }
  });

  it("reads the description once and the later notes oldest first", async () => {
    const gelezen: unknown[] = [];
    const ander = await andereApp(t, {
      ai: {
        ...ingebouwdeAiProvider,
        maakIntakevoorstel: async (invoer) => {
          gelezen.push(invoer);
          return ingebouwdeAiProvider.maakIntakevoorstel(invoer);
        },
      },
    });
    try {
      const agent = await ander.ingelogd("kantoor");
      const aanvraag = await nieuweAanvraag(agent, "Invoer");
      for (const tekst of ["Eerste belletje.", "Tweede belletje."]) {
        t.verzetKlok(1000);
        await agent.post(`/api/v1/aanvragen/${aanvraag.id}/notities/toevoegen/`, { tekst });
      }
      await agent.post(`/api/v1/aanvragen/${aanvraag.id}/ai-intake/`);
      // One entry in the list also means the provider was called once. The description stands in
      // its own field and is missing from the notes, although it was stored as the first of them.
      expect(gelezen).toEqual([
        {
          titel: "Invoer",
          omschrijving,
          notities: ["Eerste belletje.", "Tweede belletje."],
          eigen_adressen: expect.arrayContaining([expect.stringContaining("@")]),
        },
      ]);
    } finally {
      await ander.sluit();
    }
  });
});
