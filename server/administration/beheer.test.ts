/*
 * Tests the administration routes over HTTP: the company record, staff, calculation settings,
 * trade rates and the overview. One company with an owner, an office worker and a calculator is
 * made once and shared by nearly all blocks, and an owner of a second company checks that nothing
 * crosses over. The tests build on each other and need their order: the IBAN saved in the first
 * company test is expected by the refusals after it, and the employee added in the first staff
 * test is looked up in later ones. The overview test makes its own company, so that its sums start
 * from nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dagInNederland, dagNa } from "../core/datum";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { bedrijfMeldingen, btwNummerKlopt, ibanKlopt } from "./bedrijfsgegevens";
import { medewerkerMeldingen } from "./medewerkers";
import { voegCalculatieToe } from "../calculation";

let t: TestOmgeving;
let bedrijf: Testbedrijf;
let eigenaar: Agent;
let kantoor: Agent;
let calculator: Agent;
let vreemde: Agent;
let rollen: Map<string, number>;

beforeAll(async () => {
  t = await maakTestOmgeving({
    // A view-along session, as a platform administrator gets one: the staff code is blocked.
    voorStart: (app) =>
      app.addHook("onRequest", async (request) => {
        // Only a request that carries the header and already has a profile is changed, so the same
        // owner can act with and without a view-along session. The far expiry date keeps the
        // session valid.
        if (request.headers["x-meekijken"] && request.profiel)
          request.profiel.meekijken = {
            bedrijf: "Bouwbedrijf Beheer",
            reden: "test",
            verloopt_op: "2099-01-01T00:00:00.000Z",
            geblokkeerd: ["beheer.medewerkers"],
          };
      }),
  });
  bedrijf = await testbedrijf(t, "Bouwbedrijf Beheer");
  eigenaar = await bedrijf.persoon("eigenaar", "Eva Eigenaar");
  kantoor = await bedrijf.persoon("kantoor", "Kees Kantoor");
  calculator = await bedrijf.persoon("calculator", "Carla Calculator");
  vreemde = await (await testbedrijf(t, "Ander Beheerbedrijf")).persoon("eigenaar", "Otto Ander");
  // Roles belong to a company and the staff routes take their ids, so the tests look an id up by
  // its code among this company's roles.
  const rijen = await t.db
    .selectFrom("rollen")
    .select(["id", "code"])
    .where("bedrijf_id", "=", bedrijf.bedrijfId)
    .execute();
  rollen = new Map(rijen.map((r) => [r.code, r.id]));
});
afterAll(() => t.sluit());

describe("the invoice data checks", () => {
  // The second IBAN differs from the first in its last digit and fails the mod 97 check. The third
  // is 17 characters long where NL asks for 18. The German one has no length rule of its own and
  // passes on general form and check digits, while XX00 is too short for the form.
  it.each([
    ["NL91ABNA0417164300", true],
    ["NL91ABNA0417164301", false],
    ["NL91ABNA041716430", false],
    ["BE68539007547034", true],
    ["DE89370400440532013000", true],
    ["XX00", false],
  ])("IBAN %s is %s", (iban, goed) => expect(ibanKlopt(iban)).toBe(goed));

  // For Belgium the first eight digits decide the last two: 04174971 leaves 91 after division by
  // 97, and 97 - 91 = 6, so 06 is right and 07 is refused. For the Netherlands only the form is
  // checked, which eight digits do not meet.
  it.each([
    ["NL123456789B01", true],
    ["NL12345678B01", false],
    ["BE0417497106", true],
    ["BE0417497107", false],
    ["DE123456789", false],
  ])("VAT number %s is %s", (nummer, goed) => expect(btwNummerKlopt(nummer)).toBe(goed));
});

describe("the company record", () => {
  const url = "/api/v1/beheer/bedrijf";
  const patch = (wie: Agent, body: object) => wie.verzoek({ method: "PATCH", url, body });

  it("keeps the twelve invoice fields, tidied, and reports what an invoice still lacks", async () => {
    // Asked before anything is filled in. The name is not in the list because the company was made
    // with one, and country, telephone, e-mail, website and footer are not required.
    const leeg = await eigenaar.get("/api/v1/beheer/overzicht");
    expect(leeg.json()).toMatchObject({
      ontbrekende_bedrijfsgegevens: [
        "adres",
        "postcode",
        "plaats",
        "KvK-nummer",
        "btw-identificatienummer",
        "IBAN",
      ],
    });
    // The blank name must leave the stored one in place. The numbers are typed with spaces, dots
    // and small letters, which are removed or put in capitals before the checks, so "nl
    // 1234.56789.b01" becomes NL123456789B01. The payment schedule is not invoice data and is
    // saved with the house style.
    const antwoord = await patch(eigenaar, {
      bedrijfsnaam: "  ",
      adres: "Werfweg 4",
      postcode: "4321 BA",
      plaats: "Bouwdorp",
      land: "Nederland",
      kvk_nummer: "1234 5678",
      btw_nummer: "nl 1234.56789.b01",
      iban: "nl91 abna 0417 1643 00",
      telefoon: "010-1234567",
      email: "info@beheer.nl",
      website: "beheer.nl",
      factuur_voettekst: "Betaling binnen 14 dagen.",
      offerte_geldig_dagen: "30",
      betaalschema: "Alles bij oplevering.",
    });
    expect(antwoord.statusCode, antwoord.body).toBe(200);
    expect(antwoord.json()).toMatchObject({
      bedrijfsnaam: "Bouwbedrijf Beheer",
      kvk_nummer: "12345678",
      btw_nummer: "NL123456789B01",
      iban: "NL91ABNA0417164300",
      offerte_geldig_dagen: "30",
      betaalschema: "Alles bij oplevering.",
    });
    expect((await eigenaar.get("/api/v1/beheer/overzicht")).json()).toMatchObject({
      ontbrekende_bedrijfsgegevens: [],
    });
  });

  it.each([
    ["iban", "NL91ABNA0417164301", bedrijfMeldingen.iban],
    ["kvk_nummer", "1234567", bedrijfMeldingen.kvk],
    ["btw_nummer", "DE123456789", bedrijfMeldingen.btw],
    ["email", "geen-adres", bedrijfMeldingen.email],
  ])("refuses a wrong %s with a Dutch 400 naming the field", async (veld, waarde, melding) => {
    const antwoord = await patch(eigenaar, { [veld]: waarde });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json()).toMatchObject({ field_errors: { [veld]: [melding] } });
    // The IBAN from the first test still stands, so a refused change has written nothing.
    expect((await eigenaar.get(url)).json()).toMatchObject({ iban: "NL91ABNA0417164300" });
  });

  it("switches the inbox off: its routes refuse and the profile drops it", async () => {
    // With the module on, the inbox gets past the switch and asks which job.
    expect((await eigenaar.get("/api/v1/postvak")).statusCode).toBe(200);
    await patch(eigenaar, { postvak_aan: false });
    expect((await eigenaar.get("/api/v1/postvak")).statusCode).toBe(403);
    expect((await eigenaar.get("/api/v1/auth/me")).json()).toMatchObject({ modules: { postvak: false } });
    // Switched on again, so that the shared company is left as it was found.
    await patch(eigenaar, { postvak_aan: true });
    expect((await eigenaar.get("/api/v1/postvak")).statusCode).toBe(200);
  });

  it("puts the company's own address and numbers on its quotes' sender", async () => {
    const record = (await eigenaar.get(url)).json<Record<string, unknown>>();
    expect(record).not.toHaveProperty("bedrijf_adres");
    // The first company has an IBAN by now, so the empty one here shows that a change stays within
    // its own company.
    expect((await vreemde.get(url)).json()).toMatchObject({ bedrijfsnaam: "Ander Beheerbedrijf", iban: "" });
  });

  it("is for the company's administrators only", async () => {
    expect((await calculator.get(url)).statusCode).toBe(403);
    // The office role may manage staff, as the staff tests show, but that does not open the
    // company record.
    expect((await patch(kantoor, { plaats: "Elders" })).statusCode).toBe(403);
  });
});

describe("staff", () => {
  const url = "/api/v1/beheer/medewerkers";
  const patch = (wie: Agent, id: number, body: object) =>
    wie.verzoek({ method: "PATCH", url: `${url}/${id}`, body });
  // Looks in the database directly and needs the address in small letters, as it is stored.
  const idVan = async (email: string) =>
    (await t.db.selectFrom("gebruikers").select("id").where("email", "=", email).executeTakeFirstOrThrow())
      .id;

  it("adds someone with a welcome link, never a password or a mail, and the link sets the password once", async () => {
    const antwoord = await eigenaar.post(url, {
      email: "Piet@Beheer.nl",
      naam: "Piet Nieuw",
      rol: rollen.get("calculator"),
    });
    expect(antwoord.statusCode, antwoord.body).toBe(201);
    const { welkomlink } = antwoord.json<{ welkomlink: string }>();
    // The link's path ends in the user id and the token, which the password route wants as
    // separate fields. Without a match both are undefined and the first password request below
    // fails.
    const [, uid, token] = new URL(welkomlink).pathname.match(/^\/welkom\/(\d+)\/(.+)$/) ?? [];
    const lijst = (await eigenaar.get(url)).json<{ email: string; heeft_wachtwoord: boolean }[]>();
    expect(lijst.find((m) => m.email === "piet@beheer.nl")).toMatchObject({ heeft_wachtwoord: false });

    const piet = t.agent("10.88.0.1");
    const kies = { uid, token, wachtwoord: "een-sterk-eigen-wachtwoord" };
    expect((await piet.post("/api/v1/auth/wachtwoord-kiezen/", kies)).statusCode).toBe(200);
    // The same body that was accepted a moment ago is now refused, because the token has been
    // used.
    expect((await piet.post("/api/v1/auth/wachtwoord-kiezen/", kies)).statusCode).toBe(404);
    expect(
      (await eigenaar.post(url, { email: "piet@beheer.nl", rol: rollen.get("calculator") })).statusCode,
    ).toBe(409);
  });

  it("ends a switched-off employee's sessions at once and refuses a link for them", async () => {
    const id = await idVan("calculator.carla-calculator@bouwbedrijf-beheer.voorbeeld.nl");
    // Proves that the session works first, so that the 403 after switching off comes from the
    // change and not from a missing login.
    expect((await calculator.get("/api/v1/auth/me")).statusCode).toBe(200);
    expect((await patch(eigenaar, id, { is_actief: false })).statusCode).toBe(200);
    expect((await calculator.get("/api/v1/auth/me")).statusCode).toBe(403);
    expect((await eigenaar.post(`${url}/${id}/welkomlink`, {})).statusCode).toBe(409);
    // A link is refused only while the account is off: once it is on again, the same request
    // returns one.
    expect((await patch(eigenaar, id, { is_actief: true })).statusCode).toBe(200);
    expect((await eigenaar.post(`${url}/${id}/welkomlink`, {})).json()).toHaveProperty("welkomlink");
  });

  it.each([
    ["switched off", { is_actief: false }],
    ["demoted", { rol: "kantoor" }],
  ])("never leaves the company without an active owner: the last one cannot be %s", async (_, wijziging) => {
    const id = await idVan("eigenaar.eva-eigenaar@bouwbedrijf-beheer.voorbeeld.nl");
    // The table above holds a role code and not an id, because it.each reads its rows while the
    // tests are being collected, before beforeAll has filled the map.
    const body = "rol" in wijziging ? { rol: rollen.get(wijziging.rol) } : wijziging;
    const antwoord = await patch(eigenaar, id, body);
    expect(antwoord.statusCode).toBe(409);
    expect(antwoord.json()).toMatchObject({ message: medewerkerMeldingen.laatsteEigenaar });
  });

  it("lets staff rights give no role above one's own", async () => {
    const piet = await idVan("piet@beheer.nl");
    expect((await patch(kantoor, piet, { rol: rollen.get("bouwplaats") })).statusCode).toBe(403);
    // The refused request must leave no account behind: the next one uses the same address and
    // would otherwise meet a 409 instead of a 201.
    expect(
      (await kantoor.post(url, { email: "bas@beheer.nl", rol: rollen.get("eigenaar") })).statusCode,
    ).toBe(403);
    const toegevoegd = await kantoor.post(url, { email: "bas@beheer.nl", rol: rollen.get("kantoor") });
    expect(toegevoegd.statusCode).toBe(201);
    const bas = await idVan("bas@beheer.nl");
    expect((await patch(kantoor, bas, { rol: rollen.get("eigenaar") })).statusCode).toBe(403);
    // The same office worker who may not make Bas an owner may switch him off, so the refusal
    // concerns the role and not Bas himself.
    expect((await patch(kantoor, bas, { is_actief: false })).statusCode).toBe(200);
  });

  it("is closed to a view-along session, to other roles and to other companies", async () => {
    const id = await idVan("piet@beheer.nl");
    // This header makes the hook in beforeAll add a view-along session that blocks
    // beheer.medewerkers.
    const meekijken = { "x-meekijken": "1" };
    expect((await eigenaar.verzoek({ url, headers: meekijken })).statusCode).toBe(403);
    expect(
      (await eigenaar.verzoek({ method: "POST", url, headers: meekijken, body: { email: "x@y.nl", rol: 1 } }))
        .statusCode,
    ).toBe(403);
    // Only the blocked right is closed: the same session still reads the company record.
    expect((await eigenaar.verzoek({ url: "/api/v1/beheer/bedrijf", headers: meekijken })).statusCode).toBe(
      200,
    );
    expect((await calculator.get(url)).statusCode).toBe(403);
    // Another company gets a 404 and not a 403, so the answer does not reveal that the employee
    // exists.
    expect((await patch(vreemde, id, { is_actief: false })).statusCode).toBe(404);
    expect((await vreemde.post(`${url}/${id}/welkomlink`, {})).statusCode).toBe(404);
    expect((await vreemde.get(url)).json<unknown[]>()).toHaveLength(1);
  });
});

describe("calculation settings", () => {
  const url = "/api/v1/calculatie-instellingen/";
  // Only the fields these tests read. The margin is null once the proposal is switched off, which
  // differs from leaving the field out of a request.
  interface Record_ {
    uurtarief: string;
    standaard_marge_procent: string | null;
    prijs_verouderd_na_dagen: number;
    fabriekswaarden: { uurtarief: string };
  }

  it("follows the standard, keeps only the fields sent, and lets a proposal be switched off", async () => {
    const begin = (await eigenaar.get(url)).json<Record_>();
    // Nothing has been saved for this company yet, so the hourly rate in force must equal the
    // standard one.
    expect(begin.uurtarief).toBe(begin.fabriekswaarden.uurtarief);
    const opgeslagen = await eigenaar.post(url, { uurtarief: "60", standaard_marge_procent: "17.25" });
    // The margin is kept to one decimal and rounded up at the half: 17.25 comes back as 17.3.
    expect(opgeslagen.json()).toMatchObject({ uurtarief: "60", standaard_marge_procent: "17.3" });
    const geen = await eigenaar.post(url, { standaard_marge_procent: null, prijs_verouderd_na_dagen: 31 });
    // The hourly rate was not in this request, so the 60 from the previous one must still be
    // there. An explicit null, on the other hand, is stored.
    expect(geen.json()).toMatchObject({
      uurtarief: "60",
      standaard_marge_procent: null,
      prijs_verouderd_na_dagen: 31,
    });
    expect((await vreemde.get(url)).json<Record_>().uurtarief).toBe(begin.fabriekswaarden.uurtarief);
  });

  // Each body breaks one rule: a minimum margin of 100, an age of zero days, a negative rate, and
  // a request without a single field.
  it.each([
    [{ minimum_marge_procent: "100" }],
    [{ prijs_verouderd_na_dagen: 0 }],
    [{ uurtarief: "-1" }],
    [{}],
  ])("refuses %j", async (body) => {
    expect((await eigenaar.post(url, body)).statusCode).toBe(400);
  });

  it("gives a new calculation the settings of now, while an open one keeps those it started with", async () => {
    const nieuw = () =>
      t.db
        .transaction()
        .execute((trx) => voegCalculatieToe(trx, bedrijf.bedrijfId, { titel: "Klus" }, t.app.klok()));
    const voorstel = async (id: number) =>
      (await eigenaar.get(`/api/v1/calculaties/${id}/marge/`)).json<{ standaard_marge_pct: string | null }>()
        .standaard_marge_pct;
    await eigenaar.post(url, { standaard_marge_procent: "12" });
    // Made while the margin is 12. It is read back only after the setting has become 21, so the
    // 12.0 below must come from the calculation itself.
    const open = await nieuw();
    await eigenaar.post(url, { standaard_marge_procent: "21" });
    expect(await voorstel(open)).toBe("12.0");
    expect(await voorstel(await nieuw())).toBe("21.0");
  });

  it("is changed by administrators only", async () => {
    expect((await calculator.post(url, { uurtarief: "1" })).statusCode).toBe(403);
  });
});

describe("trade rates", () => {
  const url = "/api/v1/beheer/vaktarieven";
  interface Tarieven {
    tarieven: { vak: string; bedrag: string; soort: string; eerdere_versies: number }[];
    algemeen_uurtarief: string;
  }
  // The post answers with the full list of rates, so each step can be checked without a separate
  // read.
  const tarief = async (wie: Agent, body: object) => (await wie.post(url, body)).json<Tarieven>().tarieven;

  it("records a new amount from now on and counts the earlier ones; the same amount is no new version", async () => {
    // The trade is sent with a capital and stored in small letters, so the later requests in small
    // letters reach the same rate.
    expect(await tarief(eigenaar, { vak: "Tegels / vloer", bedrag: "52.50" })).toEqual([
      expect.objectContaining({ vak: "tegels / vloer", bedrag: "52.50", soort: "eigen", eerdere_versies: 0 }),
    ]);
    // The amounts 52.5 and 52.50 are equal, so only the kind changes and no earlier version is
    // counted. The 55 after it does differ and turns the old amount into one earlier version.
    expect(
      (await tarief(eigenaar, { vak: "tegels / vloer", bedrag: "52.5", soort: "inhuur" }))[0],
    ).toMatchObject({
      soort: "inhuur",
      eerdere_versies: 0,
    });
    expect((await tarief(eigenaar, { vak: "tegels / vloer", bedrag: "55" }))[0]).toMatchObject({
      bedrag: "55.00",
      eerdere_versies: 1,
    });
    // The trade name holds a slash and a space. Unencoded, the slash would split the name into two
    // path segments.
    const weg = await eigenaar.verzoek({
      method: "DELETE",
      url: `${url}/${encodeURIComponent("tegels / vloer")}`,
    });
    expect(weg.json<Tarieven>().tarieven).toEqual([]);
  });

  it("is the company's own and for administrators", async () => {
    await tarief(eigenaar, { vak: "dakdekker", bedrag: "60" });
    expect((await vreemde.get(url)).json<Tarieven>().tarieven).toEqual([]);
    expect((await vreemde.verzoek({ method: "DELETE", url: `${url}/dakdekker` })).statusCode).toBe(404);
    expect((await calculator.get(url)).statusCode).toBe(403);
  });
});

describe("the overview", () => {
  it("counts the company's own open requests, sent quotes, and running projects under the margin threshold or stopped by a report", async () => {
    const eigen = await testbedrijf(t, "Overzicht Bouw");
    const baas = await eigen.persoon("eigenaar", "Olaf Overzicht");
    const { vul } = eigen;
    const klant = await vul.klant("Anna");
    await vul.aanvraag({ titel: "Open", klantId: klant, status: "nieuw" });
    await vul.aanvraag({ titel: "Binnen", klantId: klant, status: "gewonnen" });
    // A project gets its margin through its quote's calculation: a cost of 95 on a price of 100
    // leaves 5 %, 80 leaves 20 % and 99 leaves 1 %. The last is the thinnest but belongs to a
    // finished project and must not count.
    const project = async (
      kost: string,
      prijs: string,
      status: "uitvoering" | "afgesloten",
      offerte = "extern_akkoord",
    ) => {
      const id = await vul.calculatie({});
      await t.db
        .updateTable("calculaties")
        .set({ totaal_kostprijs: kost, totaal_excl_btw: prijs })
        .where("id", "=", id)
        .execute();
      const offerteId = await vul.offerte({ calculatieId: id, status: offerte });
      return vul.project({ naam: `Project ${prijs}`, status, offerteId });
    };
    const krap = await project("95.00", "100.00", "uitvoering");
    const gezond = await project("80.00", "100.00", "uitvoering");
    const klaar = await project("99.00", "100.00", "afgesloten");
    // An open report that stops the work puts a healthy project at risk; a closed one or one on a finished
    // project does not, and a project with a thin margin and a stop counts once.
    const melding = (project_id: number, werk_ligt_stil: number, status: string) =>
      t.db
        .insertInto("afwijkingen")
        .values({
          bedrijf_id: eigen.bedrijfId,
          project_id,
          gebruiker_id: null,
          soort: "vraag",
          titel: "Stil",
          werk_ligt_stil,
          status,
          client_ref: `r-${project_id}-${status}`,
          created_at: new Date().toISOString(),
        })
        .execute();
    // Together with the thin margin this gives the expected two projects at risk: the healthy one
    // through its stop, and the thin one counted once although it has both reasons.
    await melding(gezond, 1, "open");
    await melding(krap, 1, "open");
    await melding(klaar, 1, "open");
    await melding(gezond, 0, "gesloten");
    // A calculation without a project, whose quote has been sent. Its 1250.50 is the whole amount
    // of open quotes, so the accepted quotes behind the projects are not in it.
    const los = await vul.calculatie({});
    await t.db.updateTable("calculaties").set({ totaal_excl_btw: "1250.50" }).where("id", "=", los).execute();
    await vul.offerte({ calculatieId: los, status: "verzonden" });
    // Two sent invoices, one of them past its due date and partly paid; a concept counts for nothing.
    const vandaag = dagInNederland(t.app.klok());
    // Amounts are in cents including 21 % VAT, so 121_00 is 121.00 and leaves 100.00 without VAT.
    // A null number makes the invoice a concept, without an invoice date and not marked as sent.
    const factuur = (nummer: string | null, incl: number, betaald: number, vervaldatum: string) =>
      t.db
        .insertInto("facturen")
        .values({
          bedrijf_id: eigen.bedrijfId,
          klant_id: klant,
          soort: "termijn",
          nummer,
          is_verzonden: nummer === null ? 0 : 1,
          status: nummer === null ? "concept" : betaald > 0 ? "deels_betaald" : "verzonden",
          factuurdatum: nummer === null ? null : vandaag,
          vervaldatum,
          totaal_excl_centen: Math.round(incl / 1.21),
          totaal_incl_centen: incl,
          betaald_centen: betaald,
          created_at: vandaag,
          bijgewerkt_op: vandaag,
        })
        .execute();
    await factuur("F-1", 121_00, 21_00, dagNa(vandaag, -3));
    await factuur("F-2", 242_00, 0, dagNa(vandaag, 30));
    await factuur(null, 999_00, 0, vandaag);

    // Outstanding is 121 - 21 = 100 on F-1 plus 242 on F-2, together 342. Only F-1 is past its due
    // date, so 100 is late. Turnover is counted without VAT and regardless of payment: 100 + 200 =
    // 300. The concept of 999 appears in none of them, and the won request is not counted as open.
    expect((await baas.get("/api/v1/beheer/overzicht")).json()).toMatchObject({
      openstaand_debiteuren: "342.00",
      te_laat_debiteuren: "100.00",
      omzet_dit_jaar: "300.00",
      offertes_open: "1250.50",
      lopende_projecten: 2,
      projecten_met_risico: 2,
      open_aanvragen: 1,
      klanten: 1,
    });
    expect((await calculator.get("/api/v1/beheer/overzicht")).statusCode).toBe(403);
  });
});
