/*
 * Checks three things apart: the HTTP provider against a local service that records what it
 * receives, the numbering of the fake provider, and the choice of a provider from settings. The
 * HTTP tests share one running service, except the unreachable cases, which start their own. A
 * test on the shared service sets its answer before calling `zetOm`, and the recorded requests are
 * emptied before every test.
 */
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Proefdienst } from "../ai/proefdienst";
import { startProefdienst, stuurJson } from "../ai/proefdienst";
import { InstellingFout } from "../settings";
import { SpraakFout, spraakMeldingen } from "./fout";
import { maakHttpSpraakProvider } from "./http";
import type { Audio } from "./provider";
import { kiesSpraakProvider } from "./provider";
import { TestSpraakProvider } from "./testprovider";

const sleutel = "spraak-sleutel-456";
const opname: Audio = {
  data: Buffer.from("RIFF-nep-audio"),
  bestandsnaam: "opname.webm",
  type: "audio/webm",
};
let dienst: Proefdienst;

beforeAll(async () => {
  dienst = await startProefdienst();
});
afterAll(() => dienst.sluit());
beforeEach(() => {
  // A request left over from an earlier test would otherwise sit at index 0, where the posting
  // test looks for its own.
  dienst.ontvangen.length = 0;
});

/**
 * Turns an expected rejection into a value. Another kind of error is rethrown unchanged, and a
 * promise that resolves reaches the throw after the catch, so neither can pass for a SpraakFout.
 */
async function fout(belofte: Promise<unknown>): Promise<SpraakFout> {
  try {
    await belofte;
  } catch (f) {
    if (f instanceof SpraakFout) return f;
    throw f;
  }
  throw new Error("Er kwam geen SpraakFout.");
}

describe("HTTP speech provider", () => {
  it("posts the recording with model, language and format, and returns the trimmed text", async () => {
    dienst.antwoord((_, antwoord) =>
      stuurJson(antwoord, 200, { text: "  Familie Jansen wil een dakkapel. " }),
    );
    const p = maakHttpSpraakProvider({ url: `${dienst.adres}/v1`, model: "whisper-1", sleutel });
    await expect(p.zetOm(opname, 15)).resolves.toBe("Familie Jansen wil een dakkapel.");

    const verzoek = dienst.ontvangen[0];
    expect([verzoek?.method, verzoek?.url, verzoek?.headers.authorization]).toEqual([
      "POST",
      "/v1/audio/transcriptions",
      `Bearer ${sleutel}`,
    ]);
    // A Response parses the multipart body; it needs the request's own content-type, because the
    // boundary between the fields is in that header.
    const formulier = await new Response(new Uint8Array(verzoek?.body ?? Buffer.alloc(0)), {
      headers: { "content-type": verzoek?.headers["content-type"] ?? "" },
    }).formData();
    const bestand = formulier.get("file");
    expect(bestand).toBeInstanceOf(File);
    if (!(bestand instanceof File)) return;
    expect([bestand.name, bestand.type, Buffer.from(await bestand.arrayBuffer()).toString()]).toEqual([
      "opname.webm",
      "audio/webm",
      "RIFF-nep-audio",
    ]);
    expect(["model", "language", "response_format"].map((veld) => formulier.get(veld))).toEqual([
      "whisper-1",
      "nl",
      "json",
    ]);
  });

  // Each row fails at another point of `zetOm`: the status check, the schema, the JSON parser. The
  // first answer echoes the key, which gives the check that the message leaves it out something to
  // find.
  it.each<[string, (antwoord: ServerResponse) => void]>([
    ["a failed status", (a) => stuurJson(a, 500, { error: sleutel })],
    ["an answer without text", (a) => stuurJson(a, 200, { tekst: "x" })],
    ["a body that is not JSON", (a) => a.end("<html>")],
  ])("fails with SpraakFout on %s", async (_, afhandeling) => {
    dienst.antwoord((__, antwoord) => afhandeling(antwoord));
    const p = maakHttpSpraakProvider({ url: dienst.adres, model: "whisper-1", sleutel });
    const f = await fout(p.zetOm(opname, 3));
    expect(f.message).toBe(spraakMeldingen.onbruikbaar);
    expect(f.message).not.toContain(sleutel);
  });

  it.each([
    ["nothing listens", true, undefined],
    ["the service does not answer in time", false, 100],
  ])("reports the service unreachable when %s", async (_, gesloten, wachttijdMs) => {
    const elders = await startProefdienst();
    // Never ends the response, so only the 100 ms limit breaks off the request; without
    // `wachttijdMs` it would wait 60,000 + 1 × 1000 = 61,000 ms.
    elders.antwoord(() => undefined);
    if (gesloten) await elders.sluit();
    const p = maakHttpSpraakProvider({ url: elders.adres, model: "whisper-1", wachttijdMs });
    expect((await fout(p.zetOm(opname, 1))).message).toBe(spraakMeldingen.onbereikbaar);
    if (!gesloten) await elders.sluit();
  });
});

describe("test speech provider", () => {
  it("numbers the pieces per instance and names their length", async () => {
    const p = new TestSpraakProvider();
    const teksten = [await p.zetOm(opname, 15), await p.zetOm(opname, 15), await p.zetOm(opname, 10)];
    expect(teksten).toEqual(["stuk 1: 15 seconden", "stuk 2: 15 seconden", "stuk 3: 10 seconden"]);
    await expect(new TestSpraakProvider().zetOm(opname, 4)).resolves.toBe("stuk 1: 4 seconden");
  });

  it("hears no speech in an empty recording or one of 0 seconds, and still counts it", async () => {
    const p = new TestSpraakProvider();
    const leeg = { ...opname, data: Buffer.alloc(0) };
    // The counter goes up before the check for silence: the first two calls take 1 and 2, so the
    // third answers "stuk 3".
    expect([await p.zetOm(leeg, 5), await p.zetOm(opname, 0), await p.zetOm(opname, 2)]).toEqual([
      "",
      "",
      "stuk 3: 2 seconden",
    ]);
  });
});

describe("choosing the speech provider", () => {
  it.each([
    ["no settings", {}, null],
    ["an address", { VORMALO_SPRAAK_URL: "https://spraak.voorbeeld.nl/v1" }, "http:whisper-1"],
    [
      "an address and a model",
      { VORMALO_SPRAAK_URL: "https://spraak.voorbeeld.nl/v1", VORMALO_SPRAAK_MODEL: "groot-nl" },
      "http:groot-nl",
    ],
  ])("with %s gives %s", (_, env, naam) => {
    expect(kiesSpraakProvider(env)?.naam ?? null).toBe(naam);
  });

  // The second row has a usable address and still fails, because VORMALO_SPRAAK is judged before
  // the address. The last lacks a scheme, so it does not parse as a URL.
  it.each([
    // The fake provider belongs to the tests; a real server named with it must not start at all.
    [{ VORMALO_SPRAAK: "test" }, "VORMALO_SPRAAK=test"],
    [{ VORMALO_SPRAAK: "test", VORMALO_SPRAAK_URL: "https://x.nl" }, "VORMALO_SPRAAK=test"],
    [{ VORMALO_SPRAAK: "echt" }, "VORMALO_SPRAAK"],
    [{ VORMALO_SPRAAK_URL: "spraak.voorbeeld.nl" }, "VORMALO_SPRAAK_URL"],
  ])("refuses %o", (env, naam) => {
    expect(() => kiesSpraakProvider(env)).toThrow(InstellingFout);
    expect(() => kiesSpraakProvider(env)).toThrow(naam);
  });
});
