/*
 * Sends recordings to the transcription path as form posts and checks the answer, the stored row
 * and what the speech provider was handed. Cases run against a second app built on the shared
 * environment with a provider of their own choosing: the test provider, none, one that fails or
 * one that records its input. Rows written through that second app are read back through t.db, so
 * the shared environment must be up first and closed last. The tables on recording types share one
 * array of received audio, which grows from case to case.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SpraakFout } from "../core/spraak/fout";
import type { Audio, SpraakProvider } from "../core/spraak/provider";
import { TestSpraakProvider } from "../core/spraak/testprovider";
import type { TestOmgeving } from "../core/testhulp";
import { Agent, maakTestOmgeving } from "../core/testhulp";
import type { AndereApp } from "../core/testverzoeken";
import { andereApp, kleinePng, stuurFormulier } from "../core/testverzoeken";

let t: TestOmgeving;
beforeAll(async () => {
  t = await maakTestOmgeving();
});
afterAll(() => t.sluit());

const pad = "/api/v1/ai/transcriptie";
/**
 * Texts go in as latin1, one byte per character, so signatures such as "OggS" can stand between
 * raw byte values without changing length.
 */
const bytes = (...delen: (string | number[])[]) =>
  Buffer.concat(delen.map((d) => (typeof d === "string" ? Buffer.from(d, "latin1") : Buffer.from(d))));
// The head of a recorded WebM: the EBML header with its document type.
const webm = bytes(
  [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84],
  "webm",
  [0x42, 0x87],
);
const stuk = { data: webm, naam: "opname.webm", type: "audio/webm" };

/**
 * Gives a case its own app with the chosen provider, null meaning that the server has none, and
 * closes that app even when an expectation inside werk throws.
 */
async function metSpraak<T>(
  spraak: SpraakProvider | null,
  werk: (ander: AndereApp) => Promise<T>,
): Promise<T> {
  const ander = await andereApp(t, { spraak });
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // app, while werk is still sending requests.
    return await werk(ander);
  } finally {
    await ander.sluit();
  }
}

describe("transcriptie", () => {
  it("answers the text of each piece and keeps it with its source, speaker and length", async () => {
    // The expected texts count the pieces a provider has heard, "stuk 1" and then "stuk 2", so
    // this case needs a fresh provider and must send its two forms one after the other.
    await metSpraak(new TestSpraakProvider(), async ({ app, ingelogd }) => {
      const agent = await ingelogd("bouwplaats");
      const eerste = await stuurFormulier(app, agent, pad, {
        audio: stuk,
        seconden: "15",
        bron_type: "belnotitie",
        bron_id: "42",
      });
      expect(eerste.statusCode).toBe(200);
      expect(eerste.json()).toEqual({ tekst: "stuk 1: 15 seconden" });
      // The fields may come before the file, and the source may be left out.
      const tweede = await stuurFormulier(app, agent, pad, { seconden: "4", audio: stuk });
      expect(tweede.json()).toEqual({ tekst: "stuk 2: 4 seconden" });

      // Joined with the user's own row so that the company stored with the text can be compared
      // with the company of the account that sent it.
      const rijen = await t.db
        .selectFrom("transcripties as tr")
        .innerJoin("gebruikers as g", "g.id", "tr.gebruiker_id")
        .select([
          "g.email",
          "tr.bedrijf_id",
          "g.bedrijf_id as eigen_bedrijf",
          "tr.bron_type",
          "tr.bron_id",
          "tr.seconden",
          "tr.tekst",
          "tr.provider",
        ])
        .orderBy("tr.id")
        .execute();
      // Ordered by id, the last two rows are the ones just inserted, whatever the table held
      // before. A source left out of the form is stored as empty texts, not as null.
      expect(rijen.slice(-2)).toEqual([
        expect.objectContaining({
          bron_type: "belnotitie",
          bron_id: "42",
          seconden: 15,
          tekst: "stuk 1: 15 seconden",
        }),
        expect.objectContaining({ bron_type: "", bron_id: "", seconden: 4, tekst: "stuk 2: 4 seconden" }),
      ]);
      for (const rij of rijen.slice(-2)) {
        expect(rij).toMatchObject({ email: "bouwplaats@demo.vormalo.test", provider: "test" });
        // The form names no company, so a match here shows that the row took it from the signed-in
        // user.
        expect(rij.bedrijf_id).toBe(rij.eigen_bedrijf);
      }
    });
  });

  it("says so when this server has no speech provider", async () => {
    await metSpraak(null, async ({ app, ingelogd }) => {
      const antwoord = await stuurFormulier(app, await ingelogd("kantoor"), pad, {
        audio: stuk,
        seconden: "3",
      });
      expect(antwoord.statusCode).toBe(503);
      expect(antwoord.json()).toEqual({ message: "Spraakherkenning is op deze server niet ingesteld." });
    });
  });

  it("passes the provider's failure on as 502 and keeps no text", async () => {
    // Its name is what transcribeer would store as the provider, which makes a row from this case
    // easy to find.
    const kapot: SpraakProvider = {
      naam: "kapot",
      zetOm: async () => {
        // A SpraakFout has its message passed on with a 502; transcribeer rethrows other errors as
        // they are, so the class thrown here matters.
        throw new SpraakFout("De spraakdienst is niet bereikbaar.");
      },
    };
    await metSpraak(kapot, async ({ app, ingelogd }) => {
      const antwoord = await stuurFormulier(app, await ingelogd("kantoor"), pad, {
        audio: stuk,
        seconden: "3",
      });
      expect(antwoord.statusCode).toBe(502);
      expect(antwoord.json()).toEqual({ message: "De spraakdienst is niet bereikbaar." });
      // The insert comes after zetOm has answered, so a throw there leaves no row under this
      // provider's name.
      const rij = await t.db
        .selectFrom("transcripties")
        .select("id")
        .where("provider", "=", "kapot")
        .executeTakeFirst();
      expect(rij).toBeUndefined();
    });
  });

  // toEqual on field_errors also proves that the other fields raise no complaint: with "1.5" as
  // duration the audio is accepted and just seconden is named.
  it.each([
    ["no audio", { seconden: "3" }, { audio: ["Er is geen opname meegestuurd."] }],
    [
      "a duration that is no whole number",
      { audio: stuk, seconden: "1.5" },
      { seconden: ["Geef de duur in hele seconden."] },
    ],
    ["no duration", { audio: stuk }, { seconden: ["Dit veld is verplicht."] }],
  ])("refuses a form with %s", async (_, velden, fouten) => {
    await metSpraak(new TestSpraakProvider(), async ({ app, ingelogd }) => {
      const antwoord = await stuurFormulier(app, await ingelogd("kantoor"), pad, velden);
      expect(antwoord.statusCode).toBe(400);
      expect(antwoord.json().field_errors).toEqual(fouten);
    });
  });

  describe("the recording's own type", () => {
    // Filled by luisteraar and not emptied between cases, so the tests look at its last entry or
    // compare its length before and after.
    const ontvangen: Audio[] = [];
    const luisteraar: SpraakProvider = {
      naam: "luisteraar",
      zetOm: async (audio) => {
        ontvangen.push(audio);
        return "gehoord";
      },
    };
    // The start of an MP4: four size bytes, the word ftyp and a brand of four characters. "M4A "
    // needs its trailing space to fill those four.
    const mp4 = (merk: string) => bytes([0, 0, 0, 0x18], `ftyp${merk}`, [0, 0, 0, 0]);
    let ander: AndereApp;
    let agent: Agent;
    // Runs after the outer beforeAll, so t exists by now. This app stays open for the whole group
    // and serves the refusals through stuur.
    beforeAll(async () => {
      ander = await andereApp(t, { spraak: luisteraar });
      agent = await ander.ingelogd("kantoor");
    });
    afterAll(() => ander.sluit());
    const stuur = (audio: { data: Buffer; naam: string; type: string }) =>
      stuurFormulier(ander.app, agent, pad, { audio, seconden: "3" });

    // The columns are the bytes, the name and type as sent, then the name and type expected at the
    // provider. Content decides the kind: Ogg bytes called opname.webm arrive as opname.ogg. The
    // type sent still separates sound from film within one container, so the same WebM bytes stay
    // video/webm when sent as such. An empty name becomes "opname" with the extension found.
    it.each([
      ["WebM", webm, "opname.webm", "audio/webm", "opname.webm", "audio/webm"],
      ["a filmed WebM", webm, "rondgang.webm", "video/webm", "rondgang.webm", "video/webm"],
      ["Ogg", bytes("OggS", [0, 2, 0, 0]), "opname.webm", "audio/ogg", "opname.ogg", "audio/ogg"],
      ["M4A", mp4("M4A "), "opname.webm", "audio/mp4", "opname.m4a", "audio/mp4"],
      ["an MP4 film", mp4("isom"), "rondgang.webm", "video/mp4", "rondgang.mp4", "video/mp4"],
      ["MP4 sound", mp4("iso5"), "opname", "audio/mp4", "opname.m4a", "audio/mp4"],
      [
        "WAV",
        bytes("RIFF", [0x24, 0, 0, 0], "WAVEfmt "),
        "opname.webm",
        "audio/webm",
        "opname.wav",
        "audio/wav",
      ],
      ["MP3 with a tag", bytes("ID3", [4, 0, 0]), "notitie.txt", "text/plain", "notitie.mp3", "audio/mpeg"],
      ["MP3 without a tag", bytes([0xff, 0xfb, 0x90, 0x64]), "", "", "opname.mp3", "audio/mpeg"],
      // The name shown to the speech service keeps no direction controls either.
      [
        "WebM under a disguised name",
        webm,
        "opname\u202Egpj.exe",
        "audio/webm",
        "opnamegpj.webm",
        "audio/webm",
      ],
    ])(
      "passes %s on under the name and type of what it is",
      async (_, data, naam, type, bestandsnaam, soort) => {
        // A separate app, but the same luisteraar, so its audio still lands in ontvangen.
        await metSpraak(luisteraar, async ({ app, ingelogd }) => {
          const antwoord = await stuurFormulier(app, await ingelogd("kantoor"), pad, {
            audio: { data, naam, type },
            seconden: "3",
          });
          expect(antwoord.statusCode).toBe(200);
          expect(ontvangen.at(-1)).toEqual({ data, bestandsnaam, type: soort });
        });
      },
    );

    // These resemble recordings by name, by type or by their first bytes. The matroska file opens
    // with the same four bytes as a WebM and differs in its document type; the photo has a valid
    // ftyp box with the brand heic.
    it.each([
      ["text called opname.webm", bytes("gewoon tekst"), "opname.webm", "audio/webm"],
      ["a photo", kleinePng, "opname.webm", "audio/webm"],
      [
        "an EBML file that is no WebM",
        bytes([0x1a, 0x45, 0xdf, 0xa3, 0x93, 0x42, 0x82, 0x88], "matroska"),
        "a.mkv",
        "video/webm",
      ],
      ["a photo in an ftyp box", mp4("heic"), "opname.m4a", "audio/mp4"],
    ])("refuses %s before the speech service hears of it", async (_, data, naam, type) => {
      // Earlier cases have already filled the array, so the check is on growth and not on
      // emptiness.
      const voor = ontvangen.length;
      const antwoord = await stuur({ data, naam, type });
      expect(antwoord.statusCode).toBe(415);
      expect(antwoord.json()).toEqual({
        message: "Dit is geen opname die kan worden omgezet: stuur WebM, Ogg, MP4, WAV of MP3.",
      });
      // The audio is checked while the argument for zetOm is being built, so the 415 is thrown
      // before the provider is called.
      expect(ontvangen.length).toBe(voor);
    });
  });

  it("asks a stranger to sign in", async () => {
    await metSpraak(new TestSpraakProvider(), async ({ app }) => {
      // An agent that has not signed in, with a form that is otherwise complete, so the refusal
      // can come from nothing but the missing session.
      const antwoord = await stuurFormulier(app, new Agent(app), pad, { audio: stuk, seconden: "3" });
      expect(antwoord.statusCode).toBe(403);
      expect(antwoord.json()).toEqual({ message: "Je bent niet ingelogd." });
    });
  });
});

describe("spraakstatus", () => {
  // A GET on the same path reports availability. A missing provider is a normal answer with status
  // 200 here, whereas posting a recording in that state gives 503.
  it.each([
    ["with a speech provider", new TestSpraakProvider(), { beschikbaar: true, melding: "" }],
    [
      "without one",
      null,
      { beschikbaar: false, melding: "Spraakherkenning is op deze server niet ingesteld." },
    ],
  ])("tells a signed-in user whether speech can be used %s", async (_geval, spraak, verwacht) => {
    await metSpraak(spraak, async ({ ingelogd }) => {
      const antwoord = await (await ingelogd("bouwplaats")).get(pad);
      expect(antwoord.statusCode).toBe(200);
      expect(antwoord.json()).toEqual(verwacht);
    });
  });

  it("tells a stranger nothing", async () => {
    await metSpraak(new TestSpraakProvider(), async ({ app }) => {
      // A provider is present, so the 403 comes from the missing sign-in and not from the server's
      // setup.
      expect((await new Agent(app).get(pad)).statusCode).toBe(403);
    });
  });
});
