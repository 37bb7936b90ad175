/*
 * Drives invoicing through the API from concept to sent, paid, credited and overdue, and reads the
 * results back from JSON, PDF, e-invoice XML and outgoing mail. Two companies share one database:
 * Noord does most of the work, while Zuid serves to prove that neither sees the other's data. The
 * groups build on each other and must run in order, because the first one fills in the legal
 * details Noord needs for sending, and numbers and lists depend on what was sent before. Helpers
 * such as concept and verzend assert their own success, so a broken setup fails where it happens.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { JSDOM } from "jsdom";
import { PDFDocument, StandardFonts } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dagInNederland, dagNa } from "../core/datum";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving, uitgaandeMail } from "../core/testhulp";
import { stuurFormulier } from "../core/testverzoeken";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { debiteurenTotaal, factuurCijfersPerProject, omzetInJaar } from "./index";

/**
 * The invoice as the API answers it. Amounts are decimal texts, so comparing them as strings is
 * exact to the cent. Until sending, nummer holds the word "concept".
 */
interface Factuur {
  id: number;
  nummer: string;
  soort: string;
  status: string;
  is_verzonden: boolean;
  totaal_excl_btw: string;
  totaal_incl_btw: string;
  betaald_bedrag: string;
  openstaand: string;
  vervaldatum: string | null;
  aantal_herinneringen: number;
  crediteert: number | null;
  omschrijving: string;
  regels: { omschrijving: string; btw_code: string; bedrag_excl_btw: string }[];
  verzending: {
    gemaild: boolean;
    kop: string;
    uitleg: string;
    naar: string;
    onderwerp: string;
    tekst: string;
  } | null;
  ontbrekende_bedrijfsgegevens: string[];
}

let t: TestOmgeving;
let noord: Testbedrijf;
let zuid: Testbedrijf;
let kantoor: Agent;
let bouwer: Agent;
let calculator: Agent;
let vreemde: Agent;
let project: number;
let klant: number;
let zonderMail: number;
/**
 * A concept of Zuid, used as the foreign invoice that Noord must not reach.
 */
let zuidFactuur: number;
/**
 * The year by the Dutch calendar, since around New Year it can differ from the UTC year. It is
 * expected in the invoice numbers and used to ask for the turnover.
 */
const jaar = dagInNederland(new Date()).slice(0, 4);

/**
 * The six details that sending demands; the first test expects exactly these to be reported as
 * missing while they are empty.
 */
const volledig = {
  adres: "Dijkweg 4",
  postcode: "1234 AB",
  plaats: "Hoorn",
  kvk_nummer: "12345678",
  btw_nummer: "NL123456789B01",
  iban: "NL91ABNA0417164300",
};

/**
 * Writes straight to the database, so no account with rights to manage the company is needed.
 */
async function vulBedrijfsgegevens(bedrijfId: number) {
  await t.db.updateTable("bedrijven").set(volledig).where("id", "=", bedrijfId).execute();
}

/**
 * An empty email makes a customer that cannot be mailed, and an empty btw_nummer one that cannot
 * have a reverse-charged invoice.
 */
async function nieuweKlant(b: Testbedrijf, naam: string, email: string, btw_nummer = "") {
  const id = await b.vul.klant(naam);
  await t.db
    .updateTable("klanten")
    .set({ email, btw_nummer, straat: "Kerkstraat", huisnummer: "1", postcode: "1111 AA", plaats: "Edam" })
    .where("id", "=", id)
    .execute();
  return id;
}

/**
 * Makes a concept and adds its lines one by one. The kind defaults to termijn, but body is spread
 * after it and can override it. A line's third element is its VAT code; when left out it is not
 * sent at all and the server chooses.
 */
async function concept(agent: Agent, body: object, regels: [string, string, string?][]): Promise<Factuur> {
  const r = await agent.post("/api/v1/facturen/", { soort: "termijn", ...body });
  expect(r.statusCode, r.body).toBe(201);
  let f = r.json<Factuur>();
  for (const [omschrijving, bedrag, btw_code] of regels) {
    const rr = await agent.post(`/api/v1/facturen/${f.id}/regels/`, {
      omschrijving,
      bedrag,
      ...(btw_code && { btw_code }),
    });
    expect(rr.statusCode, rr.body).toBe(201);
    // Adding a line answers with the whole invoice, so the last answer holds all lines and the
    // final totals.
    f = rr.json<Factuur>();
  }
  return f;
}

/**
 * For sends that must succeed. Tests that expect a refusal post to the path themselves, since this
 * helper fails on anything but 200.
 */
async function verzend(agent: Agent, id: number): Promise<Factuur> {
  const r = await agent.post(`/api/v1/facturen/${id}/verzenden/`, {});
  expect(r.statusCode, r.body).toBe(200);
  return r.json<Factuur>();
}

/**
 * Reads a PDF's text with the pdftotext command, which must be installed where the tests run. The
 * temporary folder is removed even when the command fails.
 */
function pdfTekst(pdf: Buffer): string {
  const map = mkdtempSync(join(tmpdir(), "factuurpdf-"));
  try {
    const pad = join(map, "f.pdf");
    writeFileSync(pad, pdf);
    // The layout option keeps a label and its amount on one line as printed, and the final dash
    // sends the text to standard output instead of a file.
    return execFileSync("pdftotext", ["-layout", pad, "-"]).toString();
  } finally {
    rmSync(map, { recursive: true, force: true });
  }
}

/** The e-invoice's elements by their prefixed name, and what the profile requires of every one. */
async function ubl(agent: Agent, id: number) {
  const r = await agent.get(`/api/v1/facturen/${id}/ubl/`);
  expect(r.statusCode, r.body).toBe(200);
  // Parsed as XML and not as HTML, so element names keep their capitals and prefixes and can be
  // looked up as "cbc:ID".
  const doc = new JSDOM(r.body, { contentType: "text/xml" }).window.document;
  const alle = (naam: string, binnen: Element | Document = doc) => [...binnen.getElementsByTagName(naam)];
  // Takes the first match in document order, at any depth. Names such as cbc:ID occur in many
  // places, so pass the enclosing element to get the right one; when that element is undefined the
  // default applies and the whole document is searched.
  const een = (naam: string, binnen: Element | Document = doc) => alle(naam, binnen)[0]?.textContent ?? null;
  const wortel = doc.documentElement;
  for (const verplicht of [
    "cbc:CustomizationID",
    "cbc:ProfileID",
    "cbc:ID",
    "cbc:IssueDate",
    "cbc:DocumentCurrencyCode",
    "cbc:BuyerReference",
    "cac:AccountingSupplierParty",
    "cac:AccountingCustomerParty",
    "cac:TaxTotal",
    "cac:LegalMonetaryTotal",
  ]) {
    expect(alle(verplicht).length, verplicht).toBeGreaterThan(0);
  }
  expect(een("cbc:CustomizationID")).toBe("urn:cen.eu:en16931:2017#compliant#urn:fdc:nen.nl:nlcius:v1.0");
  const leverancier = alle("cac:AccountingSupplierParty")[0] ?? doc;
  // Both the VAT number and the KvK number are CompanyID elements, told apart here by order. The
  // values are those of volledig, so the helper suits companies filled in with it.
  expect(alle("cbc:CompanyID", leverancier).map((e) => e.textContent)).toEqual([
    "NL123456789B01",
    "12345678",
  ]);
  const totaal = alle("cac:LegalMonetaryTotal")[0] ?? doc;
  // A credit note has its own name for lines; looking for InvoiceLine there would find none and
  // make the sum zero.
  const regels = alle(wortel.tagName === "CreditNote" ? "cac:CreditNoteLine" : "cac:InvoiceLine");
  // Each amount is rounded to whole cents before adding, so floating point noise cannot make equal
  // totals differ.
  const som = regels
    .map((r) => Math.round(Number(een("cbc:LineExtensionAmount", r)) * 100))
    .reduce((a, b) => a + b, 0);
  // The first TaxAmount inside TaxTotal is the overall VAT; those of the separate rates sit
  // deeper, in the subtotals that follow.
  const btw = alle("cbc:TaxAmount", alle("cac:TaxTotal")[0] ?? doc)[0]?.textContent ?? "";
  // The totals hold together: lines add up, and including VAT is excluding VAT plus the VAT.
  expect(som).toBe(Math.round(Number(een("cbc:LineExtensionAmount", totaal)) * 100));
  expect(
    Math.round(Number(een("cbc:TaxExclusiveAmount", totaal)) * 100) + Math.round(Number(btw) * 100),
  ).toBe(Math.round(Number(een("cbc:TaxInclusiveAmount", totaal)) * 100));
  return { wortel: wortel.tagName, een, alle, totaal, btw, doc };
}

// Zuid gets its legal details here and Noord does not, because the first test needs a company that
// still lacks them. The order matters too: customers come before the project and the concept that
// refer to them.
beforeAll(async () => {
  t = await maakTestOmgeving();
  noord = await testbedrijf(t, "Factuur Noord");
  zuid = await testbedrijf(t, "Factuur Zuid");
  kantoor = await noord.persoon("kantoor", "Olga Kantoor");
  bouwer = await noord.persoon("bouwplaats", "Bram Bouw");
  calculator = await noord.persoon("calculator", "Cees Reken");
  vreemde = await zuid.persoon("kantoor", "Zara Zuid");
  klant = await nieuweKlant(noord, "Fam. De Vries", "devries@voorbeeld.nl");
  zonderMail = await nieuweKlant(noord, "Jansen Bouw BV", "", "NL999999999B01");
  project = await noord.vul.project({ naam: "Badkamer De Vries", status: "uitvoering", klantId: klant });
  await vulBedrijfsgegevens(zuid.bedrijfId);
  const zk = await nieuweKlant(zuid, "Zuiderklant", "z@voorbeeld.nl");
  zuidFactuur = (await concept(vreemde, { customer: zk }, [["Dak", "100.00"]])).id;
});
afterAll(() => t.sluit());

describe("sending needs the company's legal details", () => {
  it("refuses with the missing details listed, keeps the number back, and sends once they are filled in", async () => {
    const f = await concept(kantoor, { project, omschrijving: "Eerste termijn" }, [["Sloopwerk", "1000.00"]]);
    expect(f.nummer).toBe("concept");
    // The gaps are already reported on the concept, before anyone tries to send it.
    expect(f.ontbrekende_bedrijfsgegevens).toEqual([
      "adres",
      "postcode",
      "plaats",
      "KvK-nummer",
      "btw-identificatienummer",
      "IBAN",
    ]);
    const geweigerd = await kantoor.post(`/api/v1/facturen/${f.id}/verzenden/`, {});
    expect(geweigerd.statusCode).toBe(409);
    expect(geweigerd.json<{ message: string }>().message).toContain(
      "KvK-nummer, btw-identificatienummer, IBAN",
    );

    // This stays in force for the rest of the file: later groups send for Noord without filling in
    // anything themselves.
    await vulBedrijfsgegevens(noord.bedrijfId);
    const verzonden = await verzend(kantoor, f.id);
    // The refusal took no number.
    expect(verzonden.nummer).toBe(`F${jaar}-001`);
    expect(verzonden).toMatchObject({
      is_verzonden: true,
      status: "verzonden",
      ontbrekende_bedrijfsgegevens: [],
    });
    expect(verzonden.vervaldatum).not.toBeNull();
  });
});

describe("a sent invoice", () => {
  let f: Factuur;
  beforeAll(async () => {
    // Together 1250.55 before VAT. With 210.00 at 21% and 22.55 at 9% the total becomes 1483.10,
    // the figure the PDF and payment tests below count on.
    const c = await concept(kantoor, { project }, [
      ["Tegelwerk", "1000.00"],
      ["Isolatie", "250.55", "laag"],
    ]);
    f = await verzend(kantoor, c.id);
  });

  it("is frozen: no line can be added", async () => {
    const r = await kantoor.post(`/api/v1/facturen/${f.id}/regels/`, {
      omschrijving: "Nog iets",
      bedrag: "10",
    });
    expect(r.statusCode).toBe(409);
    // Sending twice is refused as well, so one invoice cannot take a second number.
    const opnieuw = await kantoor.post(`/api/v1/facturen/${f.id}/verzenden/`, {});
    expect(opnieuw.statusCode).toBe(409);
    // Read afresh from the server, to show that the refused line was not stored after all.
    expect((await kantoor.get(`/api/v1/facturen/${f.id}/`)).json<Factuur>().regels).toHaveLength(2);
  });

  it("was mailed to the customer with its PDF attached, and says so", async () => {
    expect(f.verzending).toMatchObject({ gemaild: true, naar: "devries@voorbeeld.nl" });
    // Other invoices may have been mailed by this app too, so the right message is found by its
    // title with the number.
    const mail = (await uitgaandeMail(t.app)).find((m) => m.includes(`Factuur ${f.nummer}`));
    expect(mail).toBeDefined();
    expect(mail).toMatch(/Content-Type: application\/pdf/i);
    // The PDF's file name is in lower case, whereas the XML attachment keeps the number as
    // written.
    expect(mail).toContain(`factuur-${f.nummer.toLowerCase()}.pdf`);
  });

  it("prints its number, the VAT per rate and the payment details in the PDF", async () => {
    const r = await kantoor.get(`/api/v1/facturen/${f.id}/pdf/`);
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe("application/pdf");
    // Takes the raw bytes, because the body as a string would damage a binary PDF.
    const tekst = pdfTekst(r.rawPayload);
    expect(tekst).toContain(`Factuur ${f.nummer}`);
    // The rate, its base and the Dutch notation of the amount come together in one label, so this
    // also covers the wording from the document module.
    expect(tekst).toContain("Btw 21% over € 1.000,00");
    expect(tekst).toContain("€ 210,00");
    expect(tekst).toContain("Btw 9% over € 250,55");
    expect(tekst).toContain("€ 1.483,10");
    expect(tekst).toContain("NL91ABNA0417164300");
    expect(tekst).toContain("KvK 12345678");
  });

  it("is an e-invoice with its required elements and the invoice's totals, attached to the mail", async () => {
    const e = await ubl(kantoor, f.id);
    expect(e.wortel).toBe("Invoice");
    expect(e.een("cbc:ID")).toBe(f.nummer);
    expect(e.een("cbc:InvoiceTypeCode")).toBe("380");
    // Compared as text with the API's own total, so the XML must show the same two decimals.
    expect(e.een("cbc:PayableAmount", e.totaal)).toBe(f.totaal_incl_btw);
    expect(e.een("cbc:TaxExclusiveAmount", e.totaal)).toBe(f.totaal_excl_btw);
    expect(e.een("cbc:ID", e.alle("cac:PayeeFinancialAccount")[0])).toBe("NL91ABNA0417164300");
    // One subtotal per rate, each with its own base, in the order in which the lines introduced
    // the rates.
    expect(
      e.alle("cac:TaxSubtotal").map((s) => [e.een("cbc:TaxableAmount", s), e.een("cbc:Percent", s)]),
    ).toEqual([
      ["1000.00", "21"],
      ["250.55", "9"],
    ]);
    const mail = (await uitgaandeMail(t.app)).find((m) => m.includes(`Factuur ${f.nummer}`));
    expect(mail).toContain(`${f.nummer}.xml`);
    // A concept has no number yet and can still change, and asking for its e-invoice is refused.
    const open = await concept(kantoor, { customer: klant }, [["Iets", "1.00"]]);
    expect((await kantoor.get(`/api/v1/facturen/${open.id}/ubl/`)).statusCode).toBe(409);
  });

  it("adds up partial payments, refuses more than is open, and follows with its status", async () => {
    const pay = (bedrag: string) => kantoor.post(`/api/v1/facturen/${f.id}/betalingen/`, { bedrag });
    // 1483.10 less 483.10 leaves a round 1000.00 for the steps that follow.
    let r = await pay("483.10");
    expect(r.statusCode, r.body).toBe(201);
    expect(r.json<Factuur>()).toMatchObject({
      status: "deels_betaald",
      betaald_bedrag: "483.10",
      openstaand: "1000.00",
    });
    // One cent above what is open. The refusal names the open amount, so the user can correct the
    // entry.
    r = await pay("1000.01");
    expect(r.statusCode).toBe(409);
    expect(r.json<{ message: string }>().message).toContain("€ 1.000,00");
    // Zero is invalid input and gives 400, unlike an amount that is valid but too high, which
    // conflicts with the invoice's state and gives 409.
    r = await pay("0");
    expect(r.statusCode).toBe(400);
    // Two payments at once may not both pass the check on what is open.
    const samen = await Promise.all([pay("600.00"), pay("600.00")]);
    // With 1000.00 open either payment fits alone, but together they make 1200.00. Which one wins
    // is not fixed, hence the sorting.
    expect(samen.map((s) => s.statusCode).sort()).toEqual([201, 409]);
    // After the one accepted payment of 600.00 exactly 400.00 is left, and paying it settles the
    // invoice.
    r = await pay("400.00");
    expect(r.json<Factuur>()).toMatchObject({
      status: "betaald",
      betaald_bedrag: "1483.10",
      openstaand: "0.00",
    });
    // Nothing is open any more, so there is nothing to remind the customer of.
    const herinnering = await kantoor.post(`/api/v1/facturen/${f.id}/herinneringen/`, {
      soort: "herinnering",
    });
    expect(herinnering.statusCode).toBe(409);
  });
});

describe("credit notes", () => {
  it("negate the whole invoice exactly, name it, and settle it once sent", async () => {
    // Amounts chosen for rounding: 9% of 2.50 is 0.225, half a cent, which becomes 0.23. On the
    // credit note -0.225 must become -0.23 and not -0.22, or the totals would no longer cancel
    // out.
    const c = await concept(kantoor, { project }, [
      ["Kozijn", "0.05"],
      ["Kozijn", "0.05"],
      ["Verf", "2.50", "laag"],
    ]);
    const f = await verzend(kantoor, c.id);
    const r = await kantoor.post(`/api/v1/facturen/${f.id}/crediteren/`, {
      reden: "Verkeerde klant",
      volledig: true,
    });
    expect(r.statusCode, r.body).toBe(201);
    const credit = r.json<Factuur>();
    // Putting a minus before the original's texts demands that both totals mirror to the cent.
    expect(credit).toMatchObject({
      soort: "credit",
      crediteert: f.id,
      nummer: "concept",
      totaal_excl_btw: `-${f.totaal_excl_btw}`,
      totaal_incl_btw: `-${f.totaal_incl_btw}`,
    });
    expect(credit.omschrijving).toBe(`Creditnota van factuur ${f.nummer}: Verkeerde klant`);
    expect(credit.regels.map((l) => l.bedrag_excl_btw)).toEqual(["-0.05", "-0.05", "-2.50"]);

    // The first credit note is still a concept at this point, and that is already enough to block
    // another.
    const tweede = await kantoor.post(`/api/v1/facturen/${f.id}/crediteren/`, { reden: "Nog eens" });
    expect(tweede.statusCode).toBe(409);
    // A credit note cannot itself be credited.
    const vanCredit = await kantoor.post(`/api/v1/facturen/${credit.id}/crediteren/`, { reden: "x" });
    expect(vanCredit.statusCode).toBe(409);

    const verzonden = await verzend(kantoor, credit.id);
    // What a credit note has open is zero whatever its negative total, so it does not lower the
    // debtors' figures.
    expect(verzonden).toMatchObject({ status: "verzonden", openstaand: "0.00" });
    // Fetched again because sending the credit note changes the original as well: it becomes
    // credited and owes nothing, though no payment was made.
    const origineel = (await kantoor.get(`/api/v1/facturen/${f.id}/`)).json<Factuur>();
    expect(origineel).toMatchObject({ status: "gecrediteerd", openstaand: "0.00" });
    const tekst = pdfTekst((await kantoor.get(`/api/v1/facturen/${credit.id}/pdf/`)).rawPayload);
    expect(tekst).toContain(`Creditnota ${verzonden.nummer}`);
    // As an e-invoice a credit note is its own kind of document with positive amounts that names the invoice.
    const e = await ubl(kantoor, credit.id);
    expect(e.wortel).toBe("CreditNote");
    expect(e.een("cbc:CreditNoteTypeCode")).toBe("381");
    // The same figure as on the original invoice, without the minus that the API shows for the
    // credit note.
    expect(e.een("cbc:PayableAmount", e.totaal)).toBe(f.totaal_incl_btw);
    expect(e.een("cbc:ID", e.alle("cac:BillingReference")[0])).toBe(f.nummer);
    expect(tekst).toContain(`corrigeert factuur ${f.nummer} volledig`);
  });
});

describe("reverse charge and mail that cannot go", () => {
  it("prints the sentence and the customer's VAT number, and tells what to send by hand", async () => {
    // This customer has a VAT number but no mail address, so one invoice covers both the reverse
    // charge and the mail that cannot go.
    const c = await concept(kantoor, { customer: zonderMail, btw_verlegd: true }, [["Ruwbouw", "5000.00"]]);
    // No code was given with the line; the reverse charge on the invoice decides it.
    expect(c.regels[0]?.btw_code).toBe("verlegd");
    expect(c.totaal_incl_btw).toBe("5000.00");
    const f = await verzend(kantoor, c.id);
    // Missing mail does not stop the sending: the invoice is final and numbered, and the answer
    // carries the subject and text for the user to send by hand.
    expect(f.verzending).toMatchObject({
      gemaild: false,
      kop: "Niet verstuurd",
      uitleg: "er staat geen e-mailadres bij de klant",
      naar: "",
      onderwerp: `Factuur ${f.nummer} van Factuur Noord`,
    });
    expect(f.verzending?.tekst).toContain("€ 5.000,00");
    const tekst = pdfTekst((await kantoor.get(`/api/v1/facturen/${f.id}/pdf/`)).rawPayload);
    expect(tekst).toContain("Btw verlegd. Btw-identificatienummer afnemer: NL999999999B01.");
    const e = await ubl(kantoor, f.id);
    // AE is the e-invoice code for reverse charge. The customer's VAT number and a VAT total of
    // zero have to go with it.
    expect(e.een("cbc:ID", e.alle("cac:TaxCategory")[0])).toBe("AE");
    expect(e.een("cbc:CompanyID", e.alle("cac:AccountingCustomerParty")[0])).toBe("NL999999999B01");
    expect(e.btw).toBe("0.00");

    const herinnering = await kantoor.post(`/api/v1/facturen/${f.id}/herinneringen/`, {
      soort: "herinnering",
    });
    expect(herinnering.statusCode, herinnering.body).toBe(200);
    // The reminder is counted even though no mail left, since the user is given the text to send.
    expect(herinnering.json<Factuur>()).toMatchObject({
      aantal_herinneringen: 1,
      verzending: { gemaild: false, kop: "Herinnering niet verstuurd" },
    });
  });

  it("refuses a reverse-charged invoice without the customer's VAT number", async () => {
    // Noord's own details are complete by now, so the customer's missing number is the one thing
    // that can stop this send.
    const c = await concept(kantoor, { customer: klant, btw_verlegd: true }, [["Ruwbouw", "10.00"]]);
    const r = await kantoor.post(`/api/v1/facturen/${c.id}/verzenden/`, {});
    expect(r.statusCode).toBe(409);
    expect(r.json<{ message: string }>().message).toContain("btw-identificatienummer van de klant");
  });
});

describe("numbering", () => {
  it("gives parallel sends gapless, distinct numbers and refuses a second send of the same invoice", async () => {
    // Earlier groups have sent invoices too, so the expected range starts from this count.
    // Concepts are left out, as they have no number.
    const voor = (await kantoor.get("/api/v1/facturen/"))
      .json<Factuur[]>()
      .filter((f) => f.is_verzonden).length;
    const concepten = await Promise.all(
      Array.from({ length: 8 }, (_, i) => concept(kantoor, { customer: klant }, [[`Regel ${i}`, "10.00"]])),
    );
    // Each invoice is sent twice within the same burst, sixteen requests in all, so the numbering
    // and the guard against double sending are strained together.
    const antwoorden = await Promise.all(
      concepten
        .flatMap((c) => [c.id, c.id])
        .map((id) => kantoor.post(`/api/v1/facturen/${id}/verzenden/`, {})),
    );
    // Exactly one of the two sends per invoice may win; the other has to see that it has already
    // been sent.
    expect(antwoorden.filter((a) => a.statusCode === 200)).toHaveLength(8);
    expect(antwoorden.filter((a) => a.statusCode === 409)).toHaveLength(8);
    const nummers = (await kantoor.get("/api/v1/facturen/"))
      .json<Factuur[]>()
      .filter((f) => f.is_verzonden)
      .map((f) => Number(f.nummer.split("-")[1]))
      .sort((a, b) => a - b);
    // The full run from 1 upwards: a duplicate, a gap or a number used up by one of the refused
    // sends would break the equality.
    expect(nummers).toEqual(Array.from({ length: voor + 8 }, (_, i) => i + 1));
  });
});

describe("debtors and the figures others read", () => {
  it("count days late from the due date and add up what is open", async () => {
    // A company of its own, so the list and the sums contain this one invoice and nothing from
    // other groups.
    const eigen = await testbedrijf(t, "Debiteur West");
    await vulBedrijfsgegevens(eigen.bedrijfId);
    const wie = await eigen.persoon("kantoor", "Wim West");
    const k = await nieuweKlant(eigen, "Laatbetaler", "laat@voorbeeld.nl");
    const p = await eigen.vul.project({ naam: "Schuur", klantId: k });
    const f = await verzend(wie, (await concept(wie, { project: p }, [["Schuur", "100.00"]])).id);
    // 100.00 at 21% is 121.00, and paying 21.00 leaves 100.00 open.
    await wie.post(`/api/v1/facturen/${f.id}/betalingen/`, { bedrag: "21.00" });

    // Due fifteen days ago.
    const vervaldatum = dagNa(dagInNederland(t.app.klok()), -15);
    // Changed in the database directly, because a sent invoice is frozen for the API.
    await t.db.updateTable("facturen").set({ vervaldatum }).where("id", "=", f.id).execute();
    const lijst = (await wie.get("/api/v1/debiteuren")).json<Record<string, unknown>[]>();
    expect(lijst).toEqual([
      {
        factuur_id: f.id,
        nummer: f.nummer,
        klant: "Laatbetaler",
        openstaand: "100.00",
        dagen_te_laat: 15,
        vervaldatum,
        aantal_herinneringen: 0,
      },
    ]);
    expect(await debiteurenTotaal(t.db, eigen.bedrijfId, t.app.klok())).toEqual({
      openstaand: "100.00",
      te_laat: "100.00",
      aantal_te_laat: 1,
    });
    // A project without invoices still gets a row with zeros, in the order asked, so a caller can
    // rely on one row per id.
    expect(await factuurCijfersPerProject(t.db, eigen.bedrijfId, [p, 999_999])).toEqual([
      {
        project_id: p,
        gefactureerd_excl_btw: "100.00",
        gefactureerd_incl_btw: "121.00",
        betaald: "21.00",
        openstaand: "100.00",
      },
      {
        project_id: 999_999,
        gefactureerd_excl_btw: "0.00",
        gefactureerd_incl_btw: "0.00",
        betaald: "0.00",
        openstaand: "0.00",
      },
    ]);
    // Turnover counts the amount before VAT, 100.00, not the 121.00 that was invoiced including
    // it.
    expect(await omzetInJaar(t.db, eigen.bedrijfId, Number(jaar))).toBe("100.00");
  });
});

describe("permissions and other companies", () => {
  // Agents and addresses are functions because this table is built while the tests are being
  // collected, before beforeAll has filled the variables.
  it.each([
    { wie: "site staff", agent: () => bouwer, method: "GET", url: () => "/api/v1/facturen/" },
    { wie: "site staff", agent: () => bouwer, method: "GET", url: () => "/api/v1/debiteuren" },
    { wie: "the estimator", agent: () => calculator, method: "POST", url: () => "/api/v1/facturen/" },
    {
      wie: "the estimator",
      agent: () => calculator,
      method: "POST",
      url: () => `/api/v1/projects/${project}/factuurvoorstel`,
    },
  ])("$wie is refused $method $url", async ({ agent, method, url }) => {
    // The post has an empty body and must still give 403, which shows that permission is judged
    // before the content.
    const r = method === "GET" ? await agent().get(url()) : await agent().post(url(), {});
    expect(r.statusCode).toBe(403);
  });

  // A foreign invoice answers as if it did not exist, so the status does not reveal that the id is
  // in use elsewhere.
  it.each([
    ["GET", () => `/api/v1/facturen/${zuidFactuur}/`],
    ["GET", () => `/api/v1/facturen/${zuidFactuur}/pdf/`],
    ["POST", () => `/api/v1/facturen/${zuidFactuur}/verzenden/`],
    ["POST", () => `/api/v1/facturen/${zuidFactuur}/regels/`],
    ["POST", () => `/api/v1/facturen/${zuidFactuur}/betalingen/`],
    ["GET", () => `/api/v1/projects/${project}/factuurvoorstel`],
  ] as const)("another company's %s %s answers 404", async (method, url) => {
    // Has what a line and a payment need, so that an invalid body cannot be the reason for the
    // refusal.
    const body = { omschrijving: "x", bedrag: "1.00" };
    // The proposal's project belongs to Noord itself, so for this agent its id is swapped for one
    // that does not exist; the real id is then tried by Zuid.
    const r =
      method === "GET"
        ? await kantoor.get(url().replace(String(project), "999999"))
        : await kantoor.post(url(), body);
    expect(r.statusCode, r.body).toBe(404);
    // And the other way round: the south sees nothing of the north.
    if (url().includes("factuurvoorstel")) expect((await vreemde.get(url())).statusCode).toBe(404);
  });

  it("lists only the company's own invoices and customers", async () => {
    const ids = (await vreemde.get("/api/v1/facturen/")).json<Factuur[]>().map((f) => f.id);
    // Holds as long as Zuid has just the concept from the setup. The letterhead group below adds
    // another invoice and customer, so it has to come after this one.
    expect(ids).toEqual([zuidFactuur]);
    const klanten = (await vreemde.get("/api/v1/customers/")).json<{ naam: string }[]>();
    expect(klanten.map((k) => k.naam)).toEqual(["Zuiderklant"]);
    expect((await bouwer.get("/api/v1/customers/")).statusCode).toBe(403);
  });
});

describe("on the company's letterhead", () => {
  it("prints the invoice on a PDF letterhead, whose own text stays in the file", async () => {
    // The letterhead is made on the spot, one A4 page measured in points, so the test needs no
    // file of its own.
    const pdf = await PDFDocument.create();
    const blad = pdf.addPage([595, 842]);
    const letter = await pdf.embedFont(StandardFonts.Helvetica);
    // PDF coordinates count from the bottom, so y 800 puts the text near the top of the page.
    blad.drawText("Briefpapier Zuid Aannemers", { x: 56, y: 800, size: 14, font: letter });
    const eigenaar = await zuid.persoon("eigenaar", "Zeger Zuid");
    const upload = await stuurFormulier(t.app, eigenaar, "/api/v1/beheer/bedrijf/briefpapier", {
      bestand: { data: Buffer.from(await pdf.save()), naam: "briefpapier.pdf", type: "application/pdf" },
    });
    expect(upload.statusCode, upload.body).toBe(200);
    // Uploading does not suffice for this test: the letterhead is also switched on, through a
    // setting whose name speaks of quotes but which the invoice PDF follows as well.
    const aan = await eigenaar.verzoek({
      method: "PATCH",
      url: "/api/v1/beheer/bedrijf",
      body: { offerte_briefpapier_gebruiken: true },
    });
    expect(aan.statusCode, aan.body).toBe(200);
    const zk = await nieuweKlant(zuid, "Briefklant", "brief@voorbeeld.nl");
    // Zuid received its legal details in the setup, so this invoice can be sent right away.
    const c = await concept(vreemde, { customer: zk }, [["Schilderwerk", "400.00"]]);
    const f = await verzend(vreemde, c.id);
    // Both the letterhead's words and the invoice's title must come out of the same PDF as text,
    // which a letterhead flattened to an image would not give.
    const tekst = pdfTekst((await vreemde.get(`/api/v1/facturen/${f.id}/pdf/`)).rawPayload);
    expect(tekst).toContain("Briefpapier Zuid Aannemers");
    expect(tekst).toContain(`Factuur ${f.nummer}`);
  });
});
