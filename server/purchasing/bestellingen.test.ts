/*
 * Tests the purchase order routes over HTTP: approval by amount, numbering and totals, sending by
 * mail, receiving, and the walls between companies. Two companies are set up once and shared: one
 * without approval steps of its own, one with steps at 1000 and 5000. Most tests build a fresh
 * order through bestel and regel, which check their own responses, and then act on it as one of
 * the roles. The receiving cases are the exception: they share one order and must run in sequence.
 */
import { execFileSync } from "node:child_process";
import { dagInNederland } from "../core/datum";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving, uitgaandeMail } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";

/**
 * Filled in beforeAll, so the helpers that read it work only from hooks and tests, not while the
 * describe blocks are being collected.
 */
let t: TestOmgeving;

/**
 * Only the fields the tests read. The json<Bestelling>() calls are type assertions and validate
 * nothing.
 */
interface Bestelling {
  id: number;
  nummer: string;
  status: string;
  totaal_excl_btw: string;
  totaal_incl_btw: string;
  goedkeuring: { nodig: boolean; bedrag: string; vereiste_rollen: string[] };
  regels: { id: number; hoeveelheid: string; geleverd: string; bedrag_excl_btw: string }[];
  ontvangsten: { leverbon_nummer: string }[];
}

interface Bedrijf {
  b: Testbedrijf;
  leverancier: number;
  eigenaar: Agent;
  kantoor: Agent;
  calculator: Agent;
}

/**
 * Sets up a company with the given approval steps, one person for each of three roles and one
 * supplier. The steps go straight into the database, the supplier through the API.
 */
async function bedrijfMet(
  naam: string,
  ladder: { vanaf: string; rol: "kantoor" | "eigenaar" }[],
): Promise<Bedrijf> {
  const b = await testbedrijf(t, naam);
  const rollen = await t.db
    .selectFrom("rollen")
    .select(["id", "code"])
    .where("bedrijf_id", "=", b.bedrijfId)
    .execute();
  // An unknown code gives 0, which for the office role makes the query below throw instead of
  // quietly changing nothing.
  const rol = (code: string) => rollen.find((r) => r.code === code)?.id ?? 0;
  // The office may approve here, so the ladder's steps decide between two roles that both hold the right.
  const kantoorRechten = await t.db
    .selectFrom("rollen")
    .select("permissions")
    .where("id", "=", rol("kantoor"))
    .executeTakeFirstOrThrow();
  // The rights are a JSON array kept as text, so the new one is appended to the parsed list.
  // Overwriting the list would take away the rights the office uses elsewhere, such as adding the
  // supplier below.
  await t.db
    .updateTable("rollen")
    .set({ permissions: JSON.stringify([...JSON.parse(kantoorRechten.permissions), "inkoop.goedkeuren"]) })
    .where("id", "=", rol("kantoor"))
    .execute();
  // An empty ladder inserts nothing, which leaves the company on the built-in fallback threshold.
  for (const trede of ladder) {
    await t.db
      .insertInto("goedkeuringsladder")
      .values({
        bedrijf_id: b.bedrijfId,
        object_type: "bestelling",
        drempelbedrag: trede.vanaf,
        rol_id: rol(trede.rol),
        created_at: new Date().toISOString(),
      })
      .execute();
  }
  const eigenaar = await b.persoon("eigenaar", `Eva ${naam}`);
  const kantoor = await b.persoon("kantoor", `Olga ${naam}`);
  const calculator = await b.persoon("calculator", `Cees ${naam}`);
  // The mail test expects exactly this address as the recipient.
  const l = await kantoor.post("/api/v1/leveranciers/", {
    naam: "Bouwmaat Noord",
    soort: "leverancier",
    email: "verkoop@bouwmaat.voorbeeld.nl",
  });
  expect(l.statusCode).toBe(201);
  return { b, leverancier: l.json<{ id: number }>().id, eigenaar, kantoor, calculator };
}

/**
 * Makes an order for the company's own supplier and adds one line per amount. Each response
 * replaces the previous one, so the result has the totals after the last line; with an empty list
 * it is the order without lines.
 */
async function bestel(bedrijf: Bedrijf, maker: Agent, bedragen: string[]): Promise<Bestelling> {
  const nieuw = await maker.post("/api/v1/bestellingen/", {
    supplier: bedrijf.leverancier,
    omschrijving: "Dakkapel",
  });
  expect(nieuw.statusCode).toBe(201);
  let b = nieuw.json<Bestelling>();
  for (const bedrag of bedragen) b = await regel(maker, b.id, bedrag);
  return b;
}

/**
 * With the default quantity of 1, the price is also the line amount, so callers can steer the
 * order total directly.
 */
async function regel(wie: Agent, id: number, prijs: string, hoeveelheid = "1"): Promise<Bestelling> {
  const r = await wie.post(`/api/v1/bestellingen/${id}/regels/`, {
    omschrijving: "Materiaal",
    hoeveelheid,
    prijs_per_eenheid: prijs,
  });
  expect(r.statusCode).toBe(201);
  return r.json<Bestelling>();
}

let zonderLadder: Bedrijf;
let metLadder: Bedrijf;

beforeAll(async () => {
  t = await maakTestOmgeving();
  zonderLadder = await bedrijfMet("Zonder Ladder", []);
  // With these steps 999.99 needs nobody, 1500 the office or the owner, and 6000 the owner alone.
  metLadder = await bedrijfMet("Met Ladder", [
    { vanaf: "1000", rol: "kantoor" },
    { vanaf: "5000", rol: "eigenaar" },
  ]);
});

afterAll(async () => {
  await t.sluit();
});

describe("the approval ladder on orders", () => {
  // One row of the table. A null keurder means that nobody approves before sending; antwoord is
  // the expected status of the approval and also decides whether sending must succeed.
  type Geval = {
    naam: string;
    bedrijf: () => Bedrijf;
    bedrag: string;
    keurder: (b: Bedrijf) => Agent | null;
    nodig: boolean;
    rollen: string[];
    antwoord: number;
    melding?: string;
  };
  const gevallen: Geval[] = [
    {
      naam: "under the fallback nothing is needed",
      // A function, because this table is built before beforeAll has filled the companies; a
      // direct reference would still be undefined. The amount is one cent below the fallback
      // threshold.
      bedrijf: () => zonderLadder,
      bedrag: "2499.99",
      keurder: () => null,
      nodig: false,
      rollen: [],
      antwoord: 200,
    },
    {
      naam: "from the fallback anyone with the right approves",
      // Exactly 2500 already needs approval, so the threshold itself belongs to the upper side.
      bedrijf: () => zonderLadder,
      bedrag: "2500",
      keurder: (b) => b.kantoor,
      nodig: true,
      rollen: ["Eigenaar", "Kantoor"],
      antwoord: 200,
    },
    {
      naam: "under the lowest own threshold nothing is needed",
      // One cent below the first step of this company.
      bedrijf: () => metLadder,
      bedrag: "999.99",
      keurder: () => null,
      nodig: false,
      rollen: [],
      antwoord: 200,
    },
    {
      naam: "the office signs its own step",
      // 1500 would need nothing under the fallback of 2500, so this also shows that a company's
      // own steps replace it. The owner is listed although the step names only the office.
      bedrijf: () => metLadder,
      bedrag: "1500",
      keurder: (b) => b.kantoor,
      nodig: true,
      rollen: ["Eigenaar", "Kantoor"],
      antwoord: 200,
    },
    {
      naam: "the office may not sign the owner's step",
      // The office does hold the approval right here, so the refusal comes from the step at 5000
      // and names the role that is needed.
      bedrijf: () => metLadder,
      bedrag: "6000",
      keurder: (b) => b.kantoor,
      nodig: true,
      rollen: ["Eigenaar"],
      antwoord: 403,
      melding: "Een bestelling van € 6.000,00 moet worden goedgekeurd door: Eigenaar.",
    },
    {
      naam: "the owner stands above the ladder",
      // The same amount as the case before, so the only difference is who signs.
      bedrijf: () => metLadder,
      bedrag: "6000",
      keurder: (b) => b.eigenaar,
      nodig: true,
      rollen: ["Eigenaar"],
      antwoord: 200,
    },
    {
      naam: "a role without the approval right is refused",
      // The calculator also made this order, yet the expected message is about the missing right
      // and not about approving one's own work.
      bedrijf: () => metLadder,
      bedrag: "1500",
      keurder: (b) => b.calculator,
      nodig: true,
      rollen: ["Eigenaar", "Kantoor"],
      antwoord: 403,
      melding: "Je hebt geen rechten voor deze handeling.",
    },
  ];

  // Each send lays out a PDF in the document threads, which take their time to start on a busy machine.
  it.each(gevallen)(
    "$naam",
    async ({ bedrijf, bedrag, keurder, nodig, rollen, antwoord, melding }) => {
      const b = bedrijf();
      // Made by the calculator, so that neither the office nor the owner is refused for approving
      // an order of their own.
      const order = await bestel(b, b.calculator, [bedrag]);
      expect(order.goedkeuring.nodig).toBe(nodig);
      // Copied before sorting, because sort works in place. The order in which the roles arrive
      // does not matter; the expected lists are alphabetical.
      expect([...order.goedkeuring.vereiste_rollen].sort()).toEqual(rollen);

      const wie = keurder(b);
      // Without an approver the order goes straight to sending, which must then work unapproved.
      if (wie) {
        const oordeel = await wie.post(`/api/v1/bestellingen/${order.id}/goedkeuren/`);
        expect(oordeel.statusCode).toBe(antwoord);
        if (melding) expect(oordeel.json().message).toBe(melding);
      }
      // Sending is the real proof: after a refused approval the order must still be blocked, with
      // 409.
      const verstuurd = await b.kantoor.post(`/api/v1/bestellingen/${order.id}/verzenden/`);
      expect(verstuurd.statusCode).toBe(antwoord === 200 ? 200 : 409);
      if (antwoord !== 200) {
        expect(verstuurd.json().message).toBe(
          "Boven de drempel kan een bestelling pas de deur uit ná akkoord.",
        );
      }
    },
    30_000,
  );

  it("refuses the maker's own approval only when approval is needed", async () => {
    // The owner may sign 6000 for others, so having made the order is the one reason left for a
    // refusal.
    const groot = await bestel(metLadder, metLadder.eigenaar, ["6000"]);
    const zelf = await metLadder.eigenaar.post(`/api/v1/bestellingen/${groot.id}/goedkeuren/`);
    expect(zelf.statusCode).toBe(403);
    expect(zelf.json().message).toMatch(/^Wie een bestelling heeft opgesteld, kan hem niet zelf goedkeuren/);
    // The refused attempt must not have moved the order out of concept.
    expect((await metLadder.eigenaar.get(`/api/v1/bestellingen/${groot.id}/`)).json().status).toBe("concept");

    // 500 lies below the first step of 1000, so no second person is needed and the maker may
    // approve.
    const klein = await bestel(metLadder, metLadder.eigenaar, ["500"]);
    expect((await metLadder.eigenaar.post(`/api/v1/bestellingen/${klein.id}/goedkeuren/`)).statusCode).toBe(
      200,
    );
  });

  it("keeps an approval while a line stays on its step, and drops it when the total crosses a threshold", async () => {
    const order = await bestel(metLadder, metLadder.calculator, ["1200"]);
    expect((await metLadder.kantoor.post(`/api/v1/bestellingen/${order.id}/goedkeuren/`)).json().status).toBe(
      "goedgekeurd",
    );
    // 1200 + 300 = 1500, still between 1000 and 5000, so the office's approval stands.
    const binnen = await regel(metLadder.calculator, order.id, "300");
    expect(binnen).toMatchObject({ status: "goedgekeurd", totaal_excl_btw: "1500.00" });

    // 1500 + 4000 = 5500 passes the step at 5000. The approval lapses and only the owner can give
    // a new one.
    const over = await regel(metLadder.calculator, order.id, "4000");
    expect(over).toMatchObject({ status: "ter_goedkeuring", totaal_excl_btw: "5500.00" });
    expect(over.goedkeuring.vereiste_rollen).toEqual(["Eigenaar"]);
    // The earlier approval by the office must no longer open the way to sending.
    const verstuurd = await metLadder.kantoor.post(`/api/v1/bestellingen/${order.id}/verzenden/`);
    expect(verstuurd.statusCode).toBe(409);

    expect((await metLadder.eigenaar.post(`/api/v1/bestellingen/${order.id}/goedkeuren/`)).statusCode).toBe(
      200,
    );
    expect((await metLadder.kantoor.post(`/api/v1/bestellingen/${order.id}/verzenden/`)).statusCode).toBe(
      200,
    );
  });

  it("counts a line under the threshold as crossing from no approval needed into a step", async () => {
    // 900 is below the first step and 900 + 200 = 1100 is above it. An approval given while none
    // was needed must not cover the higher amount.
    const order = await bestel(metLadder, metLadder.calculator, ["900"]);
    await metLadder.kantoor.post(`/api/v1/bestellingen/${order.id}/goedkeuren/`);
    const over = await regel(metLadder.calculator, order.id, "200");
    expect(over.status).toBe("ter_goedkeuring");
  });
});

describe("orders: numbers, totals, sending and the mail", () => {
  it("numbers per company and year and keeps the totals exact in cents", async () => {
    // Two empty orders are enough to compare numbers. They are made one after the other, as the
    // second must get the number directly after the first.
    const eerste = await bestel(zonderLadder, zonderLadder.kantoor, []);
    const tweede = await bestel(zonderLadder, zonderLadder.kantoor, []);
    // The year is taken from the Dutch calendar day, since around New Year the UTC year can differ
    // for an hour.
    const jaar = Number(dagInNederland(new Date()).slice(0, 4));
    expect(Number(tweede.nummer.slice(-3))).toBe(Number(eerste.nummer.slice(-3)) + 1);
    expect(eerste.nummer).toMatch(new RegExp(`^B${jaar}-\\d{3}$`));

    // Three times 0.1 and a price of thirds: float arithmetic would miss a cent.
    let b = await regel(zonderLadder.kantoor, eerste.id, "0.10", "3");
    // 3 x 3.3333 = 9.9999 rounds to 10.00, which with 0.30 makes 10.30. With 21% VAT that is
    // 12.463, so 12.46.
    b = await regel(zonderLadder.kantoor, eerste.id, "3.3333", "3");
    expect(b.regels.map((r) => r.bedrag_excl_btw)).toEqual(["0.30", "10.00"]);
    expect(b).toMatchObject({ totaal_excl_btw: "10.30", totaal_incl_btw: "12.46" });
  });

  it("reverse-charges a subcontractor's order", async () => {
    const onder = await zonderLadder.kantoor.post("/api/v1/leveranciers/", {
      naam: "Dakwerken Verbeek",
      soort: "onderaannemer",
    });
    // Made directly and not through bestel, because that helper orders from the company's regular
    // supplier.
    const order = (
      await zonderLadder.kantoor.post("/api/v1/bestellingen/", { supplier: onder.json().id })
    ).json<Bestelling>();
    // With VAT added the total would be 1210.00; equal totals show that none is charged on this
    // order.
    const b = await regel(zonderLadder.kantoor, order.id, "1000");
    expect(b).toMatchObject({ totaal_excl_btw: "1000.00", totaal_incl_btw: "1000.00" });
  });

  it("takes description, unit and price from an article", async () => {
    const nu = new Date().toISOString();
    // Inserted straight into the database, so this test does not depend on the article routes.
    const { id: artikel } = await t.db
      .insertInto("artikelen")
      .values({
        bedrijf_id: zonderLadder.b.bedrijfId,
        code: "GIPS-125",
        naam: "Gipsplaat 12,5 mm",
        eenheid: "m2",
        prijs: "6.25",
        prijsdatum: nu,
        created_at: nu,
        bijgewerkt_op: nu,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const order = await bestel(zonderLadder, zonderLadder.kantoor, []);
    // Only the article and a quantity are sent, so the other values must come from the article: 8
    // x 6.25 = 50.00.
    const r = await zonderLadder.kantoor.post(`/api/v1/bestellingen/${order.id}/regels/`, {
      item: artikel,
      hoeveelheid: "8",
    });
    expect(r.json<Bestelling>().regels[0]).toMatchObject({
      omschrijving: "Gipsplaat 12,5 mm",
      eenheid: "m2",
      prijs_per_eenheid: "6.25",
      bedrag_excl_btw: "50.00",
    });
  });

  // Missing fields, a quantity of zero and a decimal comma. The expected names are the complete
  // sorted list, so an extra error on another field also fails the test.
  it.each([
    [{ hoeveelheid: "2" }, ["omschrijving", "prijs_per_eenheid"]],
    [{ omschrijving: "Schroeven", hoeveelheid: "0", prijs_per_eenheid: "1" }, ["hoeveelheid"]],
    [{ omschrijving: "Schroeven", hoeveelheid: "1,5", prijs_per_eenheid: "1" }, ["hoeveelheid"]],
  ])("refuses a line %j with field errors", async (body, velden) => {
    const order = await bestel(zonderLadder, zonderLadder.kantoor, []);
    const r = await zonderLadder.kantoor.post(`/api/v1/bestellingen/${order.id}/regels/`, body);
    expect(r.statusCode).toBe(400);
    expect(Object.keys(r.json().field_errors).sort()).toEqual(velden);
  });

  it("mails the order as a PDF to the supplier, and freezes it", async () => {
    const order = await bestel(zonderLadder, zonderLadder.kantoor, ["120"]);
    // An order without lines cannot be sent.
    const leeg = await bestel(zonderLadder, zonderLadder.kantoor, []);
    expect((await zonderLadder.kantoor.post(`/api/v1/bestellingen/${leeg.id}/verzenden/`)).statusCode).toBe(
      409,
    );

    const r = await zonderLadder.kantoor.post(`/api/v1/bestellingen/${order.id}/verzenden/`);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({
      status: "verzonden",
      verzending: { gemaild: true, aan: "verkoop@bouwmaat.voorbeeld.nl", mail_fout: null },
    });
    // Found by order number, because the environment is shared and other tests send mail too.
    const mail = (await uitgaandeMail(t.app)).find((m) => m.includes(`Bestelling ${order.nummer}`));
    expect(mail).toContain(`filename=bestelling-${order.nummer}.pdf`);
    // Skips the remaining headers of the PDF part up to the first blank line and captures the
    // base64 block after it, with either kind of line ending.
    const bijlage =
      /Content-Type: application\/pdf[\s\S]*?\r?\n\r?\n([A-Za-z0-9+/=\r\n]+)/.exec(mail ?? "")?.[1] ?? "";
    const pad = join(mkdtempSync(join(tmpdir(), "bestelling-")), "b.pdf");
    // Mail wraps base64 over several lines, so the whitespace goes out before decoding.
    writeFileSync(pad, Buffer.from(bijlage.replace(/\s/g, ""), "base64"));
    // Needs the pdftotext program on the machine. The layout option pads columns with spaces, so
    // runs of whitespace are folded into one to let a table row match as a plain sentence.
    const tekst = execFileSync("pdftotext", ["-layout", pad, "-"], { encoding: "utf8" }).replace(/\s+/g, " ");
    expect(tekst).toContain(`Bestelnummer: ${order.nummer}`);
    // No unit was sent with the line, so "st" is the default. The total below is 120 x 1.21 =
    // 145.20.
    expect(tekst).toContain("Materiaal 1 st € 120,00 € 120,00");
    expect(tekst).toContain("Totaal incl. btw € 145,20");
    expect(tekst).toContain(`Vermeld ons bestelnummer ${order.nummer} op de pakbon en op de factuur.`);

    // The PDF stays available after sending; the first five bytes show that the body really is
    // one.
    const download = await zonderLadder.kantoor.get(`/api/v1/bestellingen/${order.id}/pdf`);
    expect(download.statusCode).toBe(200);
    expect(download.headers["content-type"]).toBe("application/pdf");
    expect(download.rawPayload.subarray(0, 5).toString()).toBe("%PDF-");

    // Once sent, the order takes no new lines, and a second attempt to send it is refused as well.
    const later = await zonderLadder.kantoor.post(`/api/v1/bestellingen/${order.id}/regels/`, {
      omschrijving: "Nog iets",
      hoeveelheid: "1",
      prijs_per_eenheid: "1",
    });
    expect(later.statusCode).toBe(409);
    expect((await zonderLadder.kantoor.post(`/api/v1/bestellingen/${order.id}/verzenden/`)).statusCode).toBe(
      409,
    );
  });

  it("tells the truth when the supplier has no address", async () => {
    // Only a name is given, so this supplier has no address to mail to.
    const l = await zonderLadder.kantoor.post("/api/v1/leveranciers/", { naam: "Zonder Mail" });
    const order = (
      await zonderLadder.kantoor.post("/api/v1/bestellingen/", { supplier: l.json().id })
    ).json<Bestelling>();
    await regel(zonderLadder.kantoor, order.id, "10");
    const r = await zonderLadder.kantoor.post(`/api/v1/bestellingen/${order.id}/verzenden/`);
    // The reply must say that nothing was mailed and why, instead of reporting success.
    expect(r.json().verzending).toEqual({
      gemaild: false,
      aan: "",
      mail_fout: "de leverancier heeft geen e-mailadres",
    });
  });
});

describe("receiving per delivery note", () => {
  // Shared by all cases below. ontvang reads it when called, so it uses the version with both
  // lines that beforeAll stores.
  let order: Bestelling;
  // Amounts are matched to order lines by position; a line without an amount is sent as "0".
  const ontvang = (aantallen: string[], leverbon = "") =>
    zonderLadder.kantoor.post(`/api/v1/bestellingen/${order.id}/ontvangsten/`, {
      regels: order.regels.map((r, i) => ({ orderregel: r.id, ontvangen: aantallen[i] ?? "0" })),
      leverbon_nummer: leverbon,
    });

  beforeAll(async () => {
    order = await bestel(zonderLadder, zonderLadder.kantoor, []);
    // Ten pieces on the first line and five on the second; the cases below count towards these
    // quantities. The result is dropped here, as the next call returns the order with both lines.
    await regel(zonderLadder.kantoor, order.id, "10", "10");
    order = await regel(zonderLadder.kantoor, order.id, "20", "5");
    // Nothing can be received on an order that has not been sent yet.
    expect((await ontvang(["1", "0"])).statusCode).toBe(409);
    expect((await zonderLadder.kantoor.post(`/api/v1/bestellingen/${order.id}/verzenden/`)).statusCode).toBe(
      200,
    );
  });

  // Each case builds on the one before, so they cannot be reordered or run alone. After 4 of 10,
  // another 7 would make 11 and is refused. That refusal covers the whole note: the 5 on the
  // second line, valid by itself, is not booked either. Then 6 and 5 complete the order.
  it.each([
    {
      stap: "a first part",
      aantallen: ["4", "0"],
      antwoord: 201,
      status: "deels_geleverd",
      geleverd: ["4", "0"],
    },
    {
      stap: "nothing at all",
      aantallen: ["0", "0"],
      antwoord: 409,
      status: "deels_geleverd",
      geleverd: ["4", "0"],
    },
    {
      stap: "more than ordered on one line",
      aantallen: ["7", "5"],
      antwoord: 409,
      status: "deels_geleverd",
      geleverd: ["4", "0"],
      melding:
        'Van "Materiaal" zou dan 11 st zijn ontvangen, terwijl er 10 st is besteld: meer ontvangen dan besteld kan niet.',
    },
    { stap: "the rest", aantallen: ["6", "5"], antwoord: 201, status: "geleverd", geleverd: ["10", "5"] },
    {
      stap: "anything after all is in",
      aantallen: ["1", "0"],
      antwoord: 409,
      status: "geleverd",
      geleverd: ["10", "5"],
    },
  ])("$stap", async ({ aantallen, antwoord, status, geleverd, ...rest }) => {
    const r = await ontvang(aantallen, "LB-1");
    expect(r.statusCode).toBe(antwoord);
    if ("melding" in rest) expect(r.json().message).toBe(rest.melding);
    // Read back from the server, because a refusal must also leave the status and the delivered
    // quantities as they were.
    const nu = (await zonderLadder.kantoor.get(`/api/v1/bestellingen/${order.id}/`)).json<Bestelling>();
    expect(nu.status).toBe(status);
    expect(nu.regels.map((x) => x.geleverd)).toEqual(geleverd);
  });
});

describe("permissions and other companies", () => {
  it("refuses the site role and answers another company's ids with 404", async () => {
    const bouwer = await zonderLadder.b.persoon("bouwplaats", "Bram Bouw");
    expect((await bouwer.get("/api/v1/bestellingen/")).statusCode).toBe(403);
    expect((await bouwer.post("/api/v1/leveranciers/", { naam: "X" })).statusCode).toBe(403);
    // The calculator can make orders, as the tests above do, but may not add suppliers.
    expect((await zonderLadder.calculator.post("/api/v1/leveranciers/", { naam: "X" })).statusCode).toBe(403);

    // Given a line, so that the receipt attempt below can point to an order line that really
    // exists in the other company.
    const vreemd = await bestel(metLadder, metLadder.kantoor, ["10"]);
    const wie = zonderLadder.kantoor;
    for (const pad of ["regels/", "ter-goedkeuring/", "goedkeuren/", "verzenden/", "ontvangsten/"]) {
      // The routes that need a body get a well-formed one, so the 404 comes from the order being
      // out of reach and not from the input.
      const body =
        pad === "regels/"
          ? { omschrijving: "x", hoeveelheid: "1", prijs_per_eenheid: "1" }
          : pad === "ontvangsten/"
            ? { regels: [{ orderregel: vreemd.regels[0]?.id, ontvangen: "1" }] }
            : undefined;
      expect((await wie.post(`/api/v1/bestellingen/${vreemd.id}/${pad}`, body)).statusCode).toBe(404);
    }
    expect((await wie.get(`/api/v1/bestellingen/${vreemd.id}/`)).statusCode).toBe(404);
    expect((await wie.get(`/api/v1/bestellingen/${vreemd.id}/pdf`)).statusCode).toBe(404);
    // References inside a body are guarded too: the other company's supplier is treated as not
    // found.
    expect((await wie.post("/api/v1/bestellingen/", { supplier: metLadder.leverancier })).statusCode).toBe(
      404,
    );
    const project = await metLadder.b.vul.project({ naam: "Elders" });
    expect((await wie.get(`/api/v1/bestellingen/?project=${project}`)).statusCode).toBe(404);
    // The supplier is the company's own this time, which leaves the project as the only cause of
    // the 404.
    expect(
      (await wie.post("/api/v1/bestellingen/", { supplier: zonderLadder.leverancier, project })).statusCode,
    ).toBe(404);
    // The list gives no error to check, so here the other company's order must simply be absent.
    const lijst = (await wie.get("/api/v1/bestellingen/")).json<Bestelling[]>();
    expect(lijst.some((b) => b.id === vreemd.id)).toBe(false);
  });

  it("narrows the list to one project", async () => {
    // A new project has no other orders, so the filtered list must hold exactly the one made here,
    // although the company has many more.
    const project = await zonderLadder.b.vul.project({ naam: "Dakkapel Jansen" });
    const r = await zonderLadder.kantoor.post("/api/v1/bestellingen/", {
      supplier: zonderLadder.leverancier,
      project,
    });
    const lijst = (await zonderLadder.kantoor.get(`/api/v1/bestellingen/?project=${project}`)).json<
      Bestelling[]
    >();
    expect(lijst.map((b) => b.id)).toEqual([r.json().id]);
  });
});
