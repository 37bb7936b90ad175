/*
 * Tests the downloadable quality file from the outside: it fills a project through the API,
 * downloads the ZIP, unpacks it and reads the PDF text back. One test environment, one company and
 * one temporary folder are shared by the tests, while each test makes its own project so their
 * contents do not mix. The programs unzip and pdftotext must be installed on the machine that runs
 * it. A separate table checks how single names are cleaned, without any of that setup.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import { uploadSleutel } from "../core/bestanden";
import { veiligeNaam } from "./dossier";
import type { Kwaliteitsbedrijf } from "./testhulp";
import { kwaliteitsbedrijf, pixelPng, stuurBewijs } from "./testhulp";

let t: TestOmgeving;
let b: Kwaliteitsbedrijf;
let map: string;
// The order matters: the company is created inside the environment, so that has to be up first.
beforeAll(async () => {
  t = await maakTestOmgeving();
  b = await kwaliteitsbedrijf(t, "Dossier Bouw");
  map = mkdtempSync(join(tmpdir(), "dossier-"));
});
// Removes the folder with everything unpacked in it, then closes the environment; force keeps a
// folder that is already gone from failing the cleanup.
afterAll(async () => {
  rmSync(map, { recursive: true, force: true });
  await t.sluit();
});

/** Downloads the file and unpacks it with the system's unzip, as someone receiving it would. */
async function dossier(project: number) {
  const antwoord = await b.eigenaar.get(`/api/v1/projects/${project}/kwaliteitsdossier`);
  expect(antwoord.statusCode).toBe(200);
  expect(antwoord.headers["content-type"]).toBe("application/zip");
  // A new folder for each call, so files from an earlier download cannot end up in this result.
  const doel = mkdtempSync(join(map, "zip-"));
  const zip = join(doel, "dossier.zip");
  writeFileSync(zip, antwoord.rawPayload);
  // The -Z1 option prints bare entry names, one per line. Sorting them makes the comparison
  // independent of the order in which entries were added to the ZIP.
  const lijst = execFileSync("unzip", ["-Z1", zip], { encoding: "utf8" }).trim().split("\n").sort();
  execFileSync("unzip", ["-q", zip, "-d", join(doel, "uit")]);
  // The "-" sends the extracted text to standard output instead of to a file beside the PDF.
  const pdftekst = execFileSync("pdftotext", [join(doel, "uit", "kwaliteitsdossier.pdf"), "-"], {
    encoding: "utf8",
  });
  return { antwoord, lijst, pdftekst, uit: join(doel, "uit") };
}

describe("the quality file", () => {
  it("holds the summary and every proof file under a readable name, without any amount", async () => {
    const project = await b.nieuwProject("Aanbouw Jansen");
    const e = b.eigenaar;
    await e.post("/api/v1/controlepunten/lijst-toevoegen/", {
      project,
      lijst: "Brandveiligheid en ventilatie",
    });
    const punten: { id: number; omschrijving: string }[] = (
      await e.get(`/api/v1/controlepunten/?project=${project}`)
    ).json();
    // Looked up by the start of the description, since the ids are only known after the list has
    // been added.
    const rookmelders = punten.find((p) => p.omschrijving.startsWith("Rookmelders"));
    const vluchtroute = punten.find((p) => p.omschrijving.startsWith("Vluchtroute"));
    if (!rookmelders || !vluchtroute) throw new Error("lijst zonder de verwachte punten");
    // Twice the same name on one point, and a name that tries to leave its folder.
    await stuurBewijs(t, e, rookmelders.id, { data: pixelPng, naam: "foto.png", type: "image/png" });
    await stuurBewijs(t, e, rookmelders.id, { data: pixelPng, naam: "foto.png", type: "image/png" });
    // veiligeNaam alone would turn this name into "-..-keuring.pdf". The test expects plain
    // "keuring.pdf", so the folder part must already be gone from the name stored at upload.
    await stuurBewijs(t, e, vluchtroute.id, {
      data: Buffer.from("%PDF-1.4\n"),
      naam: "..\\..\\keuring.pdf",
      type: "application/pdf",
    });
    await e.post(`/api/v1/controlepunten/${rookmelders.id}/beoordelen/`, { uitkomst: "akkoord" });
    await e.post(`/api/v1/controlepunten/${vluchtroute.id}/beoordelen/`, {
      uitkomst: "afgekeurd",
      toelichting: "Kast in gang",
    });
    // Nobody resolves this point before the handover is signed, which is why the PDF is expected
    // to mention acceptance subject to the open points.
    await e.post("/api/v1/opleverpunten/", { project, omschrijving: "Plafond bijwerken", locatie: "hal" });
    const levering = (await e.post("/api/v1/opleveringen/", { project, soort: "oplevering" })).json();
    const link: string = (await e.post(`/api/v1/opleveringen/${levering.id}/verzenden/`, {})).json()
      .tekenlink;
    // Signs the way the recipient does, through the public route. The part of the link after its
    // last slash is the token that the route expects.
    await t.agent().post(`/public/oplevering/${link.slice(link.lastIndexOf("/") + 1)}/besluit`, {
      uitkomst: "geaccepteerd",
      naam: "Piet Jansen",
      email: "",
      opmerking: "",
    });

    const { antwoord, lijst, pdftekst, uit } = await dossier(project);
    expect(antwoord.headers["content-disposition"]).toMatch(
      /^attachment; filename="kwaliteitsdossier-T-\d+\.zip"$/,
    );
    // The numbers 01 and 04 are positions in the full checklist; points 02 and 03 have no proof
    // and get no folder, but still count. "foto (2).png" sorts before "foto.png" because a space
    // comes before a dot.
    expect(lijst).toEqual([
      "bewijs/01 Rookmelders op elke verdieping geplaatst en getest/foto (2).png",
      "bewijs/01 Rookmelders op elke verdieping geplaatst en getest/foto.png",
      "bewijs/04 Vluchtroute vrij, deuren in vluchtrichting te openen/keuring.pdf",
      "kwaliteitsdossier.pdf",
    ]);
    // Index 1 is the first "foto.png" in the sorted list. Comparing bytes shows that the content
    // survives storage and zipping unchanged.
    expect(readFileSync(join(uit, lijst[1] ?? "")).equals(pixelPng)).toBe(true);

    // pdftotext breaks lines where the page layout does, so whitespace is collapsed to let phrases
    // match across a line break.
    const tekst = pdftekst.replace(/\s+/g, " ");
    for (const stuk of [
      "Kwaliteitsdossier",
      "Dossier Bouw",
      "Aanbouw Jansen",
      "Rookmelders op elke verdieping",
      "NEN 2555",
      "In orde",
      "Niet in orde",
      "Kast in gang",
      "Eigenaar Dossier",
      "Bewijs: foto.png, foto.png",
      "Plafond bijwerken",
      levering.nummer,
      "Getekend door Piet Jansen",
      "akkoord onder voorbehoud van de open punten",
    ]) {
      expect(tekst).toContain(stuk);
    }
    // No price, no amount: the file may be handed to anyone.
    expect(tekst).not.toMatch(/€|\bEUR\b|\bbedrag|\bprijs|\d,\d{2}\b/i);
  });

  it("is a valid file with only the summary for a project without anything yet", async () => {
    const { lijst, pdftekst } = await dossier(await b.nieuwProject());
    expect(lijst).toEqual(["kwaliteitsdossier.pdf"]);
    expect(pdftekst).toContain("Er zijn geen controlepunten vastgelegd.");
  });

  it("leaves out a proof whose stored file is gone, instead of breaking the ZIP", async () => {
    const project = await b.nieuwProject();
    const punt = (await b.eigenaar.post("/api/v1/controlepunten/", { project, omschrijving: "Goot" })).json();
    await stuurBewijs(t, b.eigenaar, punt.id, { data: pixelPng, naam: "goot.png", type: "image/png" });
    const rij = await t.db
      .selectFrom("controlepunt_bewijzen")
      .select("opslagnaam")
      .where("controlepunt_id", "=", punt.id)
      .executeTakeFirstOrThrow();
    // Deletes only the stored file and leaves the database row, the state in which opslag.bestaat
    // returns false and stuurDossier skips the entry.
    await t.app.opslag.verwijder(uploadSleutel(rij.opslagnaam));
    expect((await dossier(project)).lijst).toEqual(["kwaliteitsdossier.pdf"]);
  });
});

describe("names inside the ZIP", () => {
  // Each pair is input and result. For "..\..\etc" the backslashes first become dashes, giving
  // "..-..-etc", and then the leading dots are stripped, leaving "-..-etc". The text-direction
  // character U+202E also becomes a dash, 80 characters are cut to 60, and an empty name falls
  // back to the given default.
  it.each([
    ["Wapening 12/150", "Wapening 12-150"],
    ["..\\..\\etc", "-..-etc"],
    ["  .verborgen. ", "verborgen"],
    ["a\u202Egpj.exe", "a-gpj.exe"],
    ["", "standaard"],
    ["x".repeat(80), "x".repeat(60)],
  ])("%j becomes %j", (naam, verwacht) => {
    expect(veiligeNaam(naam, "standaard")).toBe(verwacht);
  });
});
