/*
 * Sends requests with an Idempotency-Key through a test app and checks both the answers and the
 * number of rows they leave behind. One environment, set up once, serves all tests, so rows and
 * used keys stay in the database from test to test. Tests therefore compare a count with one taken
 * earlier, and draw a new key where an old one would disturb the outcome. The last suite needs no
 * app: it feeds bytes straight to the multipart fingerprint and compares digests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kleinePng, stuurFormulier } from "./testverzoeken";
import type { Testbedrijf } from "./testdata";
import { testbedrijf } from "./testdata";
import type { Tabellen } from "./tabellen";
import { MultipartVingerafdruk, idempotentieBewaarMs } from "./idempotentie";
import type { Agent, TestOmgeving } from "./testhulp";
import { maakTestOmgeving } from "./testhulp";

/**
 * Both texts are written out instead of imported from idempotentieMeldingen, so a change in what
 * the client reads makes a test fail.
 */
const bezig = { message: "Dit verzoek wordt al verwerkt. Wacht even en kijk of het gelukt is." };
const anderVerzoek = { message: "Deze Idempotency-Key is al gebruikt voor een ander verzoek." };

let t: TestOmgeving;
let eigen: Testbedrijf;
let eigenaar: Agent;
let collega: Agent;
let vreemde: Agent;
// Lets the test decide when the slow route answers, and counts how often it really ran.
let laatGaan: () => void = () => {};
/**
 * The slow route also returns this number, so a second run would show up in the answer as 2.
 */
let gedraaid = 0;

let sleutelnummer = 0;
/**
 * Keys run sleutel-0, sleutel-1 and so on. A key used earlier by the same user would give a replay
 * or a 422 instead of a fresh run.
 */
const nieuweSleutel = () => `sleutel-${sleutelnummer++}`;
const metSleutel = (sleutel: string) => ({ headers: { "idempotency-key": sleutel } });

beforeAll(async () => {
  t = await maakTestOmgeving({
    voorStart: (app) =>
      app.post("/api/v1/traag", { config: { idempotent: true } }, async () => {
        gedraaid++;
        // The resolver lands in laatGaan in the same turn that raises gedraaid, so a test that has
        // seen the counter go up can release the handler. Called earlier, laatGaan is still the
        // empty function and the request would keep waiting.
        await new Promise<void>((klaar) => (laatGaan = klaar));
        return { gedraaid };
      }),
  });
  eigen = await testbedrijf(t, "Eigen Bouw");
  eigenaar = await eigen.persoon("eigenaar", "Erik Eigen");
  // Same company as eigenaar but another user, while vreemde differs in both; together they cover
  // the two parts of a key's scope.
  collega = await eigen.persoon("eigenaar", "Carla Collega");
  vreemde = await (await testbedrijf(t, "Andere Bouw")).persoon("eigenaar", "Olga Ander");
});
afterAll(() => t.sluit());

/**
 * Counts the whole table, over all companies, so only the difference between two calls says
 * something about a test.
 */
async function aantal(tabel: "projecten" | "aanvragen" | "opnames" | "opname_fotos"): Promise<number> {
  const rijen = await t.db
    .selectFrom(tabel satisfies keyof Tabellen)
    .select("id")
    .execute();
  return rijen.length;
}

describe("Idempotency-Key", () => {
  it.each([
    ["a project", "/api/v1/projects/", { naam: "Dakkapel Jansen" }, "projecten"],
    ["a request", "/api/v1/aanvragen/", { titel: "Lekkage", omschrijving: "Plat dak" }, "aanvragen"],
    ["a survey", "/api/v1/opnames/", { projecttype: "dakkapel", notities: "" }, "opnames"],
  ] as const)("makes %s once and answers a repeat with the first answer", async (_wat, url, body, tabel) => {
    const voor = await aantal(tabel);
    const sleutel = nieuweSleutel();
    const eerste = await eigenaar.post(url, body, metSleutel(sleutel));
    const herhaald = await eigenaar.post(url, body, metSleutel(sleutel));

    expect(eerste.statusCode).toBe(201);
    expect(herhaald.statusCode).toBe(201);
    expect(herhaald.json()).toEqual(eerste.json());
    // A second real creation would also answer 201; this header shows that the answer came from
    // the store.
    expect(herhaald.headers["idempotent-replayed"]).toBe("true");
    expect(await aantal(tabel)).toBe(voor + 1);
  });

  it("makes a record per request without the header, as old clients send", async () => {
    const voor = await aantal("projecten");
    for (let i = 0; i < 2; i++) {
      expect((await eigenaar.post("/api/v1/projects/", { naam: "Zonder sleutel" })).statusCode).toBe(201);
    }
    expect(await aantal("projecten")).toBe(voor + 2);
  });

  it("answers 409 to a repeat while the first still runs, and the first answer after", async () => {
    const sleutel = nieuweSleutel();
    // Not awaited, because the handler answers only after laatGaan; waiting here would hang the
    // test.
    const eerste = eigenaar.post("/api/v1/traag", { x: 1 }, metSleutel(sleutel));
    // Once the handler runs, the preValidation hook has already reserved the key. Without this
    // wait the next request could take the key first.
    await expect.poll(() => gedraaid).toBe(1);

    const tussendoor = await eigenaar.post("/api/v1/traag", { x: 1 }, metSleutel(sleutel));
    expect(tussendoor.statusCode).toBe(409);
    expect(tussendoor.json()).toEqual(bezig);
    // Another body under a running key is no repeat either.
    expect((await eigenaar.post("/api/v1/traag", { x: 2 }, metSleutel(sleutel))).statusCode).toBe(422);

    laatGaan();
    expect((await eerste).json()).toEqual({ gedraaid: 1 });
    // The onSend hook stores the answer before it goes out, so after the awaited first answer this
    // repeat finds a finished row and gets a replay.
    const daarna = await eigenaar.post("/api/v1/traag", { x: 1 }, metSleutel(sleutel));
    expect(daarna.json()).toEqual({ gedraaid: 1 });
    expect(gedraaid).toBe(1);
  });

  it("lets only one of several simultaneous sends make the record", async () => {
    const sleutel = nieuweSleutel();
    const voor = await aantal("projecten");
    const antwoorden = await Promise.all(
      Array.from({ length: 5 }, () =>
        eigenaar.post("/api/v1/projects/", { naam: "Tegelijk" }, metSleutel(sleutel)),
      ),
    );
    // A late sender may get a replayed 201 when the winner has already finished, so only a 201
    // without the replay header counts as a creation. One creation, one replay and three 409s is a
    // valid outcome.
    expect(antwoorden.filter((a) => a.statusCode === 201 && !a.headers["idempotent-replayed"])).toHaveLength(
      1,
    );
    expect(antwoorden.every((a) => a.statusCode === 201 || a.statusCode === 409)).toBe(true);
    expect(await aantal("projecten")).toBe(voor + 1);
  });

  it("answers 422 to the same key with another body, and makes nothing", async () => {
    const sleutel = nieuweSleutel();
    await eigenaar.post("/api/v1/projects/", { naam: "Eerste" }, metSleutel(sleutel));
    // Counted after the first project exists, so the refused request must leave this number
    // unchanged.
    const voor = await aantal("projecten");
    const ander = await eigenaar.post("/api/v1/projects/", { naam: "Tweede" }, metSleutel(sleutel));
    expect(ander.statusCode).toBe(422);
    expect(ander.json()).toEqual(anderVerzoek);
    expect(await aantal("projecten")).toBe(voor);
  });

  it("takes the same body with its fields in another order as the same request", async () => {
    const sleutel = nieuweSleutel();
    const body = { titel: "Volgorde", omschrijving: "a" };
    const eerste = await eigenaar.post("/api/v1/aanvragen/", body, metSleutel(sleutel));
    // Sorting the keys turns both bodies into {"omschrijving":"a","titel":"Volgorde"} before
    // hashing. A mismatch would answer 422 with only a message, and the comparison below would
    // fail.
    const omgedraaid = { omschrijving: "a", titel: "Volgorde" };
    const herhaald = await eigenaar.post("/api/v1/aanvragen/", omgedraaid, metSleutel(sleutel));
    expect(herhaald.json()).toEqual(eerste.json());
  });

  it("never replays one user's answer to a colleague or to another company", async () => {
    const sleutel = nieuweSleutel();
    const body = { naam: "Zelfde sleutel" };
    const ids = [];
    for (const agent of [eigenaar, collega, vreemde]) {
      const antwoord = await agent.post("/api/v1/projects/", body, metSleutel(sleutel));
      expect(antwoord.statusCode).toBe(201);
      expect(antwoord.headers["idempotent-replayed"]).toBeUndefined();
      ids.push(antwoord.json<{ id: number }>().id);
    }
    expect(new Set(ids).size).toBe(3);
  });

  it("keeps no key for a failed request, so the corrected one goes through", async () => {
    const sleutel = nieuweSleutel();
    const fout = await eigenaar.post("/api/v1/projects/", { naam: "" }, metSleutel(sleutel));
    expect(fout.statusCode).toBe(400);
    // The body differs from the first one, so if the 400 had left its reservation behind, this
    // would be refused instead of answered with 201.
    const goed = await eigenaar.post("/api/v1/projects/", { naam: "Verbeterd" }, metSleutel(sleutel));
    expect(goed.statusCode).toBe(201);
  });

  it("forgets a key after a day", async () => {
    const sleutel = nieuweSleutel();
    const eerste = await eigenaar.post("/api/v1/projects/", { naam: "Gisteren" }, metSleutel(sleutel));
    // One second past the 24 hours: the row expires 86,400,000 ms after the first request and the
    // clock moves 86,401,000 ms.
    t.verzetKlok(idempotentieBewaarMs + 1000);
    const later = await eigenaar.post("/api/v1/projects/", { naam: "Gisteren" }, metSleutel(sleutel));
    expect(later.statusCode).toBe(201);
    expect(later.json<{ id: number }>().id).not.toBe(eerste.json<{ id: number }>().id);
  });

  // The edges of the key pattern: no characters, one more than the 255 allowed, and a space, which
  // falls just below the first permitted character. The %j prints the key quoted, so the empty one
  // stays visible in the test name.
  it.each(["", "x".repeat(256), "met spatie"])("refuses the key %j", async (sleutel) => {
    const antwoord = await eigenaar.post("/api/v1/projects/", { naam: "Rare sleutel" }, metSleutel(sleutel));
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json()).toEqual({ message: "De Idempotency-Key van dit verzoek is ongeldig." });
  });

  it("replays an upload sent again as a new form, and refuses another file under its key", async () => {
    const opname = (await eigenaar.post("/api/v1/opnames/", { projecttype: "dakkapel", notities: "" })).json<{
      id: number;
    }>().id;
    const url = `/api/v1/opnames/${opname}/fotos/`;
    const foto = (data: Buffer) => ({ bestand: { data, naam: "dak.png", type: "image/png" }, titel: "Dak" });
    const sleutel = nieuweSleutel();
    const voor = await aantal("opname_fotos");

    const eerste = await stuurFormulier(t.app, eigenaar, url, foto(kleinePng), metSleutel(sleutel).headers);
    // The hook reads this repeat to its end and compares its fingerprint with the one stored once
    // the first upload had been read; the route does not run again.
    const opnieuw = await stuurFormulier(t.app, eigenaar, url, foto(kleinePng), metSleutel(sleutel).headers);
    expect(eerste.statusCode).toBe(201);
    expect(opnieuw.statusCode).toBe(201);
    expect(opnieuw.json()).toEqual(eerste.json());
    expect(await aantal("opname_fotos")).toBe(voor + 1);

    // The same image with five bytes added, so the title, file name and type stay equal and only
    // the content can cause the 422.
    const anderBestand = Buffer.concat([kleinePng, Buffer.from("extra")]);
    const ander = await stuurFormulier(t.app, eigenaar, url, foto(anderBestand), metSleutel(sleutel).headers);
    expect(ander.statusCode).toBe(422);
  });
});

describe("the fingerprint of a multipart body", () => {
  // The smallest form with one field. The boundary occurs twice, at the opening and in the closing
  // line.
  const body = (grens: string, inhoud: string) =>
    Buffer.from(
      `--${grens}\r\nContent-Disposition: form-data; name="titel"\r\n\r\n${inhoud}\r\n--${grens}--\r\n`,
    );
  const afdruk = (grens: string, stukken: Buffer[]) => {
    // Each call needs a new instance, because a digest can be taken only once. The two dashes
    // belong to the boundary passed in, just as the hook builds it from the content type.
    const a = new MultipartVingerafdruk("POST /x\n", Buffer.from(`--${grens}`));
    for (const stuk of stukken) a.voegToe(stuk);
    return a.einde();
  };

  it("leaves out the boundary and does not depend on where the body was cut", () => {
    const heel = afdruk("grens-een", [body("grens-een", "Dak")]);
    // The boundaries are 9 and 21 characters long, so the digest may not depend on their length
    // either.
    expect(afdruk("een-heel-andere-grens", [body("een-heel-andere-grens", "Dak")])).toBe(heel);
    const tekst = body("grens-een", "Dak");
    // Every cut, also the ones through a boundary.
    for (let plek = 1; plek < tekst.length; plek++) {
      // With a cut after 5 bytes the first piece is "--gre". It is shorter than the 10 bytes that
      // are held back, so nothing is hashed until the second piece completes the boundary.
      expect(afdruk("grens-een", [tekst.subarray(0, plek), tekst.subarray(plek)])).toBe(heel);
    }
    // Guards against a fingerprint that ignores the content, which would pass the comparisons
    // above.
    expect(afdruk("grens-een", [body("grens-een", "Muur")])).not.toBe(heel);
  });
});
