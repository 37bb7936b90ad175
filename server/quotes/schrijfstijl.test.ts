/*
 * Drives the endpoints for style examples over HTTP and then checks that the built-in AI takes
 * over their tone. All tests share one app, one company and one owner, set up once before the
 * first of them. They build on each other in file order: the first leaves a single example,
 * offerte.pdf, with the company; the third takes its id as the one another company must not
 * delete; the last expects the "wij" and "u" of its text back in the work description. Removing
 * that example along the way, or running the last test alone, would take away the text it relies
 * on.
 */
import { PDFDocument, StandardFonts } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ingebouwdeAiProvider } from "../core/ai/ingebouwd";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import { stuurFormulier } from "../core/testverzoeken";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { demoLogo } from "./demobestanden";

let t: TestOmgeving;
let bedrijf: Testbedrijf;
let eigenaar: Agent;

beforeAll(async () => {
  // The last test matches whole sentences with patterns anchored at both ends, so it is tied to
  // the wording of this provider.
  t = await maakTestOmgeving({ takenwerker: false, ai: ingebouwdeAiProvider });
  bedrijf = await testbedrijf(t, "Stijl Bouw");
  eigenaar = await bedrijf.persoon("eigenaar", "Sietske Stijl");
});
afterAll(() => t.sluit());

/**
 * Posts one file in the form field "bestand". Name and type are just what the sender claims, so a
 * test can let them contradict the bytes.
 */
const upload = (agent: Agent, data: Buffer, naam: string, type: string) =>
  stuurFormulier(t.app, agent, "/api/v1/beheer/stijlvoorbeelden", { bestand: { data, naam, type } });

/** A one-page PDF with the text on it; without text, an empty page, as a scan without text would read. */
async function offertePdf(tekst = ""): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const letter = await pdf.embedFont(StandardFonts.Helvetica);
  const blad = pdf.addPage();
  // A page on which nothing is drawn still opens as a PDF. It yields no text, so tekstVanVoorbeeld
  // ends with an empty string and answers 422 instead of the 415 for a file it cannot read.
  if (tekst) blad.drawText(tekst, { x: 50, y: 700, size: 11, font: letter });
  return Buffer.from(await pdf.save());
}

interface Voorbeeld {
  id: number;
  bestandsnaam: string;
}

describe("style examples", () => {
  it("takes a PDF and a text file by their content, lists them and deletes one", async () => {
    const pdf = await upload(
      eigenaar,
      await offertePdf("Wij danken u voor uw aanvraag. Wij bouwen onze kozijnen zelf."),
      "offerte.pdf",
      "application/pdf",
    );
    // The body is passed as the message of the assertion, so a failure shows the server's answer
    // and not just the two status codes.
    expect(pdf.statusCode, pdf.body).toBe(201);
    const tekst = await upload(eigenaar, Buffer.from("Wij bouwen voor u.\n"), "brief.txt", "text/plain");
    expect(tekst.statusCode, tekst.body).toBe(201);
    const lijst = (await eigenaar.get("/api/v1/beheer/stijlvoorbeelden")).json<Voorbeeld[]>();
    // The list is ordered by id, so it comes back in the order of uploading.
    expect(lijst.map((v) => v.bestandsnaam)).toEqual(["offerte.pdf", "brief.txt"]);
    // The DELETE itself answers with the examples that remain, so no second GET is needed to check
    // them.
    const na = await eigenaar.verzoek({
      method: "DELETE",
      url: `/api/v1/beheer/stijlvoorbeelden/${tekst.json<Voorbeeld>().id}`,
    });
    expect(na.json<Voorbeeld[]>().map((v) => v.bestandsnaam)).toEqual(["offerte.pdf"]);
  });

  // The image is called plaatje.txt and is still refused, since the content decides. The four
  // bytes 00 01 02 41 are valid UTF-8, but alsTekst turns down control characters, which gives 415
  // as well. The PDF row holds null because the table is built synchronously while offertePdf is
  // async.
  it.each([
    ["an image", demoLogo(), "plaatje.txt", 415],
    ["a PDF without text", null, "scan.pdf", 422],
    ["a binary file", Buffer.from([0x00, 0x01, 0x02, 0x41]), "data.txt", 415],
  ])("refuses %s with a Dutch message", async (_naam, data, naam, code) => {
    // Null stands for the PDF without text, which can be made here, where awaiting is possible.
    const inhoud = data ?? (await offertePdf());
    const antwoord = await upload(eigenaar, inhoud, naam, "application/octet-stream");
    expect(antwoord.statusCode).toBe(code);
    expect(antwoord.json<{ message: string }>().message).toMatch(/bestand|tekst/);
  });

  it("answers 403 without the administration permission and 404 for another company's example", async () => {
    const kantoor = await bedrijf.persoon("kantoor", "Karel Kantoor");
    expect((await kantoor.get("/api/v1/beheer/stijlvoorbeelden")).statusCode).toBe(403);
    expect((await upload(kantoor, Buffer.from("Wij."), "a.txt", "text/plain")).statusCode).toBe(403);
    const eigen = (await eigenaar.get("/api/v1/beheer/stijlvoorbeelden")).json<Voorbeeld[]>();
    const ander = await (await testbedrijf(t, "Stijl Concurrent")).persoon("eigenaar", "Otto Ander");
    // This has to be the id of a row that exists, here offerte.pdf from the first test: an id that
    // no company has would give 404 too and say nothing about the separation between companies.
    const id = eigen[0]?.id ?? 0;
    expect(
      (await ander.verzoek({ method: "DELETE", url: `/api/v1/beheer/stijlvoorbeelden/${id}` })).statusCode,
    ).toBe(404);
    expect((await ander.get("/api/v1/beheer/stijlvoorbeelden")).json()).toEqual([]);
    // The length is compared with the list read before the other company's attempt, which shows
    // that the refused DELETE left the owner's row in place.
    expect((await eigenaar.get("/api/v1/beheer/stijlvoorbeelden")).json<Voorbeeld[]>()).toHaveLength(
      eigen.length,
    );
  });
});

describe("the built-in AI writes the work description in the company's style", () => {
  it("follows the length setting and the tone of the uploaded quotes", async () => {
    const calculator = await bedrijf.persoon("calculator", "Cor Calculator");
    // Makes a new request and a new calculation on each call, runs the AI on it and returns the
    // text. The second call therefore starts from the same input as the first, and the company's
    // setting is what differs between them.
    const werkomschrijving = async () => {
      const moment = t.app.klok().toISOString();
      const { id: aanvraag } = await t.db
        .insertInto("aanvragen")
        .values({
          bedrijf_id: bedrijf.bedrijfId,
          titel: "Aanvraag",
          omschrijving: "Een dakkapel van 3 meter breed aan de achterkant.",
          created_at: moment,
          bijgewerkt_op: moment,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      const { id } = (await calculator.post("/api/v1/calculaties/", { titel: "Dakkapel" })).json<{
        id: number;
      }>();
      // The calculation was posted with just a title, so the link to the request, which holds the
      // description of the dormer, is set directly in the database.
      await t.db.updateTable("calculaties").set({ aanvraag_id: aanvraag }).where("id", "=", id).execute();
      const stroom = await calculator.post(`/api/v1/calculaties/${id}/ai/stroom`, { soort: "calculatie" });
      // The answer is a stream of events separated by blank lines, and the last one carries the
      // finished result. slice(6) drops the six characters of "data: ", so that what is left
      // parses as JSON.
      const laatste = stroom.body.trim().split("\n\n").at(-1) ?? "";
      return (JSON.parse(laatste.slice(6)) as { klaar: { uitvoer: { werkomschrijving: string } } }).klaar
        .uitvoer.werkomschrijving;
    };
    // The examples above speak as "wij" to "u".
    expect(await werkomschrijving()).toMatch(/^Wij verzorgen voor u een dakkapel .*: .+, .+\.$/);
    await eigenaar.verzoek({
      method: "PATCH",
      url: "/api/v1/beheer/bedrijf",
      body: { offerte_stijl: "kort" },
    });
    // The short form is one sentence with the details in brackets: after the closing bracket the
    // pattern allows a full stop and nothing else. The tone stays "wij" and "u", so the length
    // setting does not replace what the examples teach.
    expect(await werkomschrijving()).toMatch(/^Wij verzorgen voor u een dakkapel \([^)]*\)\.$/);
  });
});
