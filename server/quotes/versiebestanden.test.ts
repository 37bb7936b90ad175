/*
 * Checks at which moment the PDF and Word files of a quote version are made, stored and served
 * again. Each test makes its own version, sends it over HTTP if it needs a frozen one, and then
 * either works the queue by hand or downloads first; the rows of offerte_versiebestanden show what
 * was kept. With the worker off, nothing happens between sending and werkEenKeer unless the test
 * does it, and the first two tests depend on that gap.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import type { Bronregel } from "./versies";
import { maakOfferteVanCalculatie } from "./offertes";

/**
 * Twelve lines that each differ in description, which is part of the key on which
 * regelsUitCalculatie merges lines. The amounts run from 100.00 to 111.00.
 */
const regels: Bronregel[] = Array.from({ length: 12 }, (_, i) => ({
  calculatieregel_id: null,
  opname: "vast",
  werkonderdeel: "Timmerwerk",
  omschrijving: `Werkzaamheid ${i + 1}`,
  hoeveelheid: "1",
  eenheid: "st",
  specificatie: null,
  bedrag_excl_btw: `${100 + i}.00`,
  btw_code: "hoog",
}));

let t: TestOmgeving;
let bedrijf: Testbedrijf;
let eigenaar: Agent;

/**
 * Makes the quote by calling the service function directly and returns the path that the sending
 * and export requests start with. The version is still open; a test that needs a frozen one sends
 * it itself.
 */
async function nieuweVersie(): Promise<{ versieId: number; pad: string }> {
  const calculatieId = await bedrijf.vul.calculatie({ status: "intern_goedgekeurd" });
  const { offerteId, versieId } = await maakOfferteVanCalculatie(
    t.db,
    bedrijf.bedrijfId,
    { calculatieId, regels },
    t.app.klok(),
  );
  return { versieId, pad: `/api/v1/offertes/${offerteId}/versies/${versieId}` };
}

/**
 * Reads the table itself, past the download code. Sorting by format puts docx before pdf, so the
 * results can be compared with a fixed list.
 */
const bewaard = (versieId: number) =>
  t.db
    .selectFrom("offerte_versiebestanden")
    .select(["formaat", "inhoud"])
    .where("versie_id", "=", versieId)
    .orderBy("formaat")
    .execute();

beforeAll(async () => {
  // The test works the queue itself, so it sees what sending left for the worker.
  t = await maakTestOmgeving({ takenwerker: false });
  bedrijf = await testbedrijf(t, "Bewaar Bouw");
  eigenaar = await bedrijf.persoon("eigenaar", "Bo Bewaar");
});
afterAll(() => t.sluit());

describe("the files of a sent version", () => {
  it("are made once after sending, kept, and every download gets those bytes", async () => {
    const { versieId, pad } = await nieuweVersie();
    expect((await eigenaar.post(`${pad}/verzenden/`, { per_mail: false })).statusCode).toBe(200);
    // Sending has left no more than a queued job: no file exists before the queue is worked.
    expect(await bewaard(versieId)).toEqual([]);
    await t.app.taken.werkEenKeer();
    const opgeslagen = await bewaard(versieId);
    expect(opgeslagen.map((b) => b.formaat)).toEqual(["docx", "pdf"]);
    // Marked in the database: a download that made the file again would not carry the mark.
    for (const formaat of ["pdf", "docx"] as const) {
      await t.db
        .updateTable("offerte_versiebestanden")
        .set({ inhoud: Buffer.from(`bewaard ${formaat}`) })
        .where("versie_id", "=", versieId)
        .where("formaat", "=", formaat)
        .execute();
      const antwoord = await eigenaar.get(`${pad}/export/?formaat=${formaat}`);
      expect(antwoord.statusCode).toBe(200);
      expect(antwoord.body).toBe(`bewaard ${formaat}`);
    }
  });

  it("are made and kept on the first download when the worker has not come to them yet", async () => {
    const { versieId, pad } = await nieuweVersie();
    await eigenaar.post(`${pad}/verzenden/`, { per_mail: false });
    const eerste = await eigenaar.get(`${pad}/export/?formaat=pdf`);
    // "%PDF-" is the signature every PDF starts with, so this is a real document and not an error
    // answer in JSON.
    expect(eerste.rawPayload.subarray(0, 5).toString()).toBe("%PDF-");
    const [opgeslagen] = await bewaard(versieId);
    // A download stores the requested format alone. If the Word file were there too, it would sort
    // first and the bytes would not match; a missing row gives undefined, which also fails.
    expect(opgeslagen && Buffer.from(opgeslagen.inhoud).equals(eerste.rawPayload)).toBe(true);
    // The queued job then finds the PDF there and only adds the Word file.
    await t.app.taken.werkEenKeer();
    expect((await bewaard(versieId)).map((b) => b.formaat)).toEqual(["docx", "pdf"]);
    // The same bytes after the job as before it: the job has not replaced the PDF the customer may
    // already have.
    expect((await eigenaar.get(`${pad}/export/?formaat=pdf`)).rawPayload.equals(eerste.rawPayload)).toBe(
      true,
    );
  });

  it("are not kept for a version that is still open, which may change", async () => {
    const { versieId, pad } = await nieuweVersie();
    // The download of an open version works as usual, so the empty table below is not the result
    // of a failed export.
    expect((await eigenaar.get(`${pad}/export/?formaat=docx`)).statusCode).toBe(200);
    expect(await bewaard(versieId)).toEqual([]);
  });

  it("are not given to another company", async () => {
    const { pad } = await nieuweVersie();
    await eigenaar.post(`${pad}/verzenden/`, { per_mail: false });
    // The files are stored before the neighbour asks, so the 404 is about whose quote it is and
    // not about a file that was not made yet.
    await t.app.taken.werkEenKeer();
    const buur = await (await testbedrijf(t, "Buur Bouw")).persoon("eigenaar", "Bas Buur");
    expect((await buur.get(`${pad}/export/?formaat=pdf`)).statusCode).toBe(404);
  });
});
