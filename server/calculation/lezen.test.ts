/*
 * Checks that a calculation reads the same however the answer is compressed, and that a change
 * shows up in the next read. One test company, one calculator and one calculation with forty lines
 * are set up once and shared by the tests, so the change the last test makes stays in place. Both
 * tests go through lees, which unpacks the answer by the encoding the server names and returns
 * that encoding beside the parsed calculation. An uncompressed read serves as the reference for
 * the others.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import { testbedrijf } from "../core/testdata";
import type { Calculatie, Calculatieoverzicht, Calculatieregel } from "./schemas";

const browser = { "accept-encoding": "gzip, deflate, br, zstd" };

let t: TestOmgeving;
let calculator: Agent;
let url: string;
let regel: Calculatieregel;

beforeAll(async () => {
  t = await maakTestOmgeving();
  calculator = await (await testbedrijf(t, "Lees Bouw")).persoon("calculator", "Lotte Lees");
  const { id } = (
    await calculator.post("/api/v1/calculaties/", { titel: "Aanbouw" })
  ).json<Calculatieoverzicht>();
  url = `/api/v1/calculaties/${id}/`;
  for (let i = 0; i < 40; i++) {
    const antwoord = await calculator.post(`${url}regels/`, {
      omschrijving: `Regel ${i} met een omschrijving die de & en "aanhalingstekens" bewaart`,
      hoeveelheid: "2",
      eenheid: "st",
      kostprijs_per_eenheid: "12.50",
    });
    // Overwritten on each pass, so after the loop it holds the fortieth line, "Regel 39", which
    // the last test changes.
    regel = antwoord.json<Calculatieregel>();
  }
});
afterAll(() => t.sluit());

async function lees(headers: Record<string, string>): Promise<{ codering: unknown; calculatie: Calculatie }> {
  const antwoord = await calculator.get(url, { headers });
  expect(antwoord.statusCode).toBe(200);
  const codering = antwoord.headers["content-encoding"];
  // Decompression needs the raw bytes, since body has already been turned into text; only an
  // answer without br or gzip is read from body.
  const tekst =
    codering === "br"
      ? brotliDecompressSync(antwoord.rawPayload).toString()
      : codering === "gzip"
        ? gunzipSync(antwoord.rawPayload).toString()
        : antwoord.body;
  return { codering, calculatie: JSON.parse(tekst) as Calculatie };
}

describe("reading a calculation compressed", () => {
  it.each([
    [browser, "br"],
    [{ "accept-encoding": "gzip" }, "gzip"],
    [{ "accept-encoding": "identity" }, undefined],
  ])("answers %o with the same calculation, encoded as %s", async (headers, verwacht) => {
    const zonder = await lees({ "accept-encoding": "identity" });
    const { codering, calculatie } = await lees(headers);
    expect(codering).toBe(verwacht);
    expect(calculatie).toEqual(zonder.calculatie);
    expect(calculatie.regels).toHaveLength(40);
  });

  // The compressed bytes are kept between reads: after a change a kept form must never be sent again.
  it("sends what changed since the last read, never the kept compressed answer", async () => {
    // This first read gives the server a compressed answer to keep; without it the read after the
    // change could not catch a stale one.
    await lees(browser);
    const wijziging = await calculator.post(`${url}regels/${regel.id}/wijzigen/`, { hoeveelheid: "7" });
    expect(wijziging.statusCode).toBe(200);
    const { calculatie } = await lees(browser);
    expect(calculatie.regels.find((r) => r.id === regel.id)?.hoeveelheid).toBe("7");
    expect(calculatie).toEqual((await lees({ "accept-encoding": "identity" })).calculatie);
  });
});
