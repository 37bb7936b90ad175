/*
 * Checks the HTTP AI provider against a real local HTTP service, and the choice of provider from
 * settings without any network. Each HTTP test first sets how the service answers, then calls the
 * provider, and then looks at the result or at the request the service recorded. All of them share
 * one service, whose list of requests is emptied before each test while its last answer stays in
 * force. A test must therefore set its answer before it calls the provider.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { InstellingFout } from "../settings";
import { AiFout } from "./fout";
import { aiMeldingen, maakHttpAiProvider } from "./http";
import type { Proefdienst } from "./proefdienst";
import { startProefdienst, stuurJson } from "./proefdienst";
import { kiesAiProvider } from "./provider";
import type { Verslaganalyse } from "./typen";

const sleutel = "geheime-sleutel-123";
let dienst: Proefdienst;

beforeAll(async () => {
  dienst = await startProefdienst();
});
afterAll(() => dienst.sluit());
beforeEach(() => {
  // Empties the array in place, because the service keeps pushing to this same array; a new array
  // put in its place would never receive a request.
  dienst.ontvangen.length = 0;
});

/**
 * The smallest chat completions answer around `inhoud`. The content is a string, so a JSON answer
 * is encoded twice: once by the caller and once with the envelope.
 */
function chat(inhoud: string) {
  return { id: "x", choices: [{ index: 0, message: { role: "assistant", content: inhoud } }] };
}

/**
 * Has each field filled in or explicitly empty, so the test can expect exactly this object back.
 */
const analyse: Verslaganalyse = {
  meerdere_klussen: false,
  meerdere_toelichting: "",
  klant: {
    naam: "Familie Jansen",
    adres: "Dorpsstraat 12",
    postcode: "1234 AB",
    plaats: "Utrecht",
    telefoon: "",
    email: "",
    email_kandidaten: [],
  },
  werk: { titel: "Dakkapel familie Jansen", projecttype: "dakkapel" },
};

function provider(wachttijdMs?: number) {
  // The slash at the end of the address is deliberate: the first test expects
  // `/v1/chat/completions`, so joining the paths must not double it.
  return maakHttpAiProvider({ url: `${dienst.adres}/v1/`, model: "proefmodel", sleutel, wachttijdMs });
}

/**
 * Turns an expected failure into a value, so a test can compare its message. Another kind of error
 * is thrown on and fails the test under its own name, and a promise that succeeds fails it too.
 */
async function fout(belofte: Promise<unknown>): Promise<AiFout> {
  try {
    await belofte;
  } catch (f) {
    if (f instanceof AiFout) return f;
    throw f;
  }
  throw new Error("Er kwam geen AiFout.");
}

describe("HTTP AI provider", () => {
  it("asks the chat completions API for JSON and returns the checked answer", async () => {
    dienst.antwoord((_, antwoord) => stuurJson(antwoord, 200, chat(JSON.stringify(analyse))));
    await expect(provider().analyseerVerslag("familie jansen wil een dakkapel")).resolves.toEqual(analyse);

    const [verzoek] = dienst.ontvangen;
    expect([verzoek?.method, verzoek?.url, verzoek?.headers.authorization]).toEqual([
      "POST",
      "/v1/chat/completions",
      `Bearer ${sleutel}`,
    ]);
    // Without a recorded request this parses to an empty object, so the test fails on the
    // expectation below instead of on the parsing.
    const body = JSON.parse(verzoek?.body.toString() ?? "{}");
    expect(body).toMatchObject({ model: "proefmodel", response_format: { type: "json_object" } });
    // Only one word of the system prompt is pinned, so its wording can change freely; the user's
    // text must arrive unaltered.
    expect(body.messages[0]).toMatchObject({ role: "system", content: expect.stringContaining("aannemer") });
    expect(body.messages[1]).toEqual({ role: "user", content: "familie jansen wil een dakkapel" });
  });

  it("sends the request's title, description and notes, and takes a fenced answer with nulls for unknowns", async () => {
    const voorstel = {
      samenvatting: "Dakkapel voor familie Jansen.",
      projecttype: "dakkapel",
      urgentie: "normaal",
      klant_voorstel: { naam: "Familie Jansen", plaats: null, telefoon: null, email: "" },
      vervolgactie: "Bel de klant.",
      ontbrekende_informatie: ["Hoe breed wordt de dakkapel?"],
    };
    // Wraps the JSON in a Markdown code fence, which the provider has to strip before parsing.
    dienst.antwoord((_, antwoord) =>
      stuurJson(antwoord, 200, chat("```json\n" + JSON.stringify(voorstel) + "\n```")),
    );
    const v = await provider().maakIntakevoorstel({
      titel: "Dakkapel",
      omschrijving: "Graag een dakkapel.",
      notities: ["Gebeld."],
    });
    // An answer without the list of addresses to choose from still reads, with an empty list.
    expect(v.klant_voorstel).toEqual({
      naam: "Familie Jansen",
      plaats: "",
      telefoon: "",
      email: "",
      email_kandidaten: [],
    });
    const body = JSON.parse(dienst.ontvangen[0]?.body.toString() ?? "{}");
    expect(body.messages[1].content).toBe(
      "Titel: Dakkapel\n\nOmschrijving:\nGraag een dakkapel.\n\nNotities:\n- Gebeld.",
    );
  });

  // Each row gives a status, a body and the expected message. The first three arrive with status
  // 200 and fail on their contents. The last one repeats the key in the service's own error text,
  // so a provider that passed that text on would fail the check on the key.
  it.each([
    [
      "content that is not JSON",
      200,
      chat("Hier is je analyse: de klant heet Jansen."),
      aiMeldingen.onbruikbaar,
    ],
    [
      "an answer outside the schema",
      200,
      chat(JSON.stringify({ ...analyse, klant: "Jansen" })),
      aiMeldingen.onbruikbaar,
    ],
    ["an answer without choices", 200, { choices: [] }, aiMeldingen.onbruikbaar],
    ["a failed status", 500, { error: { message: `bad key ${sleutel}` } }, aiMeldingen.fout],
  ])("fails with AiFout on %s, without the key in the message", async (_, status, inhoud, melding) => {
    dienst.antwoord((__, antwoord) => stuurJson(antwoord, status, inhoud));
    const f = await fout(provider().analyseerVerslag("verslag"));
    expect(f.message).toBe(melding);
    expect(f.message).not.toContain(sleutel);
  });

  // The last row leaves the option out altogether, which must work out the same as `false`: no
  // `reasoning_effort` in the request.
  it.each([
    [true, "high"],
    [false, undefined],
    [undefined, undefined],
  ])(
    "asks for a thorough work plan only when the company wants one (grondig %s)",
    async (grondig, moeite) => {
      dienst.antwoord((_, antwoord) => stuurJson(antwoord, 200, chat("{}")));
      const vraag = {
        titel: "Dakkapel",
        teksten: [{ bron: "aanvraag", tekst: "Een dakkapel van 4 meter breed." }],
        projecttype: "",
        reacties: [],
        artikelen: [],
        vorige: null,
      };
      // The empty answer is refused; what counts here is what was asked.
      await provider()
        .maakWerkplan(vraag, grondig === undefined ? {} : { grondig })
        .catch(() => undefined);
      const body = JSON.parse(dienst.ontvangen.at(-1)?.body.toString() ?? "{}");
      expect(body.reasoning_effort).toBe(moeite);
    },
  );

  it("fails with AiFout on a body that is not JSON at all", async () => {
    // Here the envelope itself cannot be parsed, unlike the earlier case where a valid envelope
    // holds content that is not JSON.
    dienst.antwoord((_, antwoord) => antwoord.writeHead(200, { "content-type": "text/html" }).end("<html>"));
    expect((await fout(provider().analyseerVerslag("verslag"))).message).toBe(aiMeldingen.onbruikbaar);
  });

  it("gives up when the service does not answer in time", async () => {
    // The handler never ends the response, so only the provider's own limit of 100 ms can finish
    // the call. The request left open is cut off when the service closes.
    dienst.antwoord(() => undefined);
    expect((await fout(provider(100).analyseerVerslag("verslag"))).message).toBe(aiMeldingen.teLaat);
  });

  it("fails with AiFout when nothing listens", async () => {
    // Starting and closing a second service yields an address whose port has just been released,
    // while the shared service stays up for the other tests.
    const elders = await startProefdienst();
    await elders.sluit();
    const p = maakHttpAiProvider({ url: elders.adres, model: "m" });
    expect((await fout(p.analyseerVerslag("verslag"))).message).toBe(aiMeldingen.onbereikbaar);
  });

  it("uses an address that already names the endpoint as given, and sends no key when none is set", async () => {
    dienst.antwoord((_, antwoord) => stuurJson(antwoord, 200, chat(JSON.stringify(analyse))));
    // The address ends in `/chat/completions`, so nothing may be added to it. Leaving out
    // `sleutel` must leave out the whole authorization header.
    await maakHttpAiProvider({ url: `${dienst.adres}/eigen/chat/completions`, model: "m" }).analyseerVerslag(
      "x",
    );
    expect([dienst.ontvangen[0]?.url, dienst.ontvangen[0]?.headers.authorization]).toEqual([
      "/eigen/chat/completions",
      undefined,
    ]);
  });
});

describe("choosing the AI provider", () => {
  it("is the built-in one without settings", () => {
    expect(kiesAiProvider({}).naam).toBe("ingebouwd");
    // An address of only spaces counts as not set, so it selects the built-in provider instead of
    // being refused as a bad address.
    expect(kiesAiProvider({ VORMALO_AI_URL: "  " }).naam).toBe("ingebouwd");
  });

  it("is the HTTP one with an address and a model, and names the model only", () => {
    const p = kiesAiProvider({
      VORMALO_AI_URL: "https://ai.voorbeeld.nl/v1",
      VORMALO_AI_MODEL: "m1",
      VORMALO_AI_KEY: sleutel,
    });
    // Compares the whole name, so an address or key slipping into it would fail here.
    expect(p.naam).toBe("http:m1");
  });

  // Each row pairs settings with the name the error has to mention: a missing model, an address
  // without a scheme, and a scheme other than HTTP.
  it.each([
    [{ VORMALO_AI_URL: "https://ai.voorbeeld.nl/v1" }, "VORMALO_AI_MODEL"],
    [{ VORMALO_AI_URL: "ai.voorbeeld.nl", VORMALO_AI_MODEL: "m1" }, "VORMALO_AI_URL"],
    [{ VORMALO_AI_URL: "ftp://ai.voorbeeld.nl", VORMALO_AI_MODEL: "m1" }, "VORMALO_AI_URL"],
  ])("refuses %o", (env, naam) => {
    expect(() => kiesAiProvider(env)).toThrow(InstellingFout);
    // Given a string, `toThrow` looks for it within the message, so the rest of the wording is
    // free.
    expect(() => kiesAiProvider(env)).toThrow(naam);
  });
});

describe("HTTP AI provider on a calculation", () => {
  const vraag = {
    titel: "Dakkapel",
    teksten: [{ bron: "aanvraag", tekst: "Een dakkapel van 3 meter breed." }],
    projecttype: "dakkapel",
    reacties: [],
    artikelen: [{ code: "VL-EP02", naam: "EPDM dakbedekking 1,2 mm", eenheid: "m2" }],
    vorige: null,
  };
  // An answer that passes the schema. The quantity is written with a point, "9.6", while the sum
  // shown to people keeps the Dutch comma: 3 × 3,2 = 9,6.
  const concept = {
    regels: [
      {
        hoeveelheid: "9.6",
        eenheid: "m2",
        omschrijving: "EPDM dakbedekking 1,2 mm",
        artikelcode: "VL-EP02",
        broncitaat: "Een dakkapel van 3 meter breed.",
        rekensom: "3 × 3,2 = 9,6 m²",
      },
    ],
    stelposten: [],
    werkomschrijving: "",
    aannames: [],
    ontbrekende_posten: [],
  };

  /** A streamed chat answer: the content in pieces, as the API sends it. */
  function stroom(stukken: string[]): string {
    const regels = stukken.map(
      (s) => `data: ${JSON.stringify({ choices: [{ delta: { content: s } }] })}\n\n`,
    );
    // Opens with an event that has a role but no content and closes with `[DONE]`, so three pieces
    // make five events. Neither of those two may show up as a piece.
    return `data: ${JSON.stringify({ choices: [{ delta: { role: "assistant" } }] })}\n\n${regels.join("")}data: [DONE]\n\n`;
  }

  it("streams the answer's pieces as they come and checks the whole against the schema", async () => {
    const tekst = JSON.stringify(concept);
    // The cuts ignore the JSON structure: the first piece ends halfway through the key
    // `hoeveelheid`. No piece can be parsed alone, so the provider must join them before checking.
    const stukken = [tekst.slice(0, 20), tekst.slice(20, 90), tekst.slice(90)];
    dienst.antwoord((_, antwoord) => {
      antwoord.writeHead(200, { "content-type": "text/event-stream" });
      // The whole stream is written in one go, so the separate pieces must come from splitting the
      // events and not from how the data happens to arrive.
      antwoord.end(stroom(stukken));
    });
    const gezien: string[] = [];
    await expect(provider().maakConcept(vraag, { opStuk: (s) => gezien.push(s) })).resolves.toEqual(concept);
    expect(gezien).toEqual(stukken);
    const body = JSON.parse(dienst.ontvangen[0]?.body.toString() ?? "{}");
    expect(body.stream).toBe(true);
    // An article reaches the model as code, name and unit separated by tabs.
    expect(body.messages[1].content).toContain("VL-EP02\tEPDM dakbedekking 1,2 mm\tm2");
  });

  // The first three rows change one thing in a valid answer, so only that change can cause the
  // refusal. With `stelposten` already empty, removing the lines leaves nothing to price.
  it.each([
    ["a line without a description", { ...concept, regels: [{ ...concept.regels[0], omschrijving: "" }] }],
    ["a quantity with a comma", { ...concept, regels: [{ ...concept.regels[0], hoeveelheid: "9,6" }] }],
    ["nothing to price at all", { ...concept, regels: [] }],
    ["no JSON", "ik denk een dakkapel"],
  ])("refuses %s as unusable", async (_geval, antwoordInhoud) => {
    // Text goes out as it is; stringifying it would add quotes and make it valid JSON.
    const tekst = typeof antwoordInhoud === "string" ? antwoordInhoud : JSON.stringify(antwoordInhoud);
    dienst.antwoord((_, antwoord) => {
      antwoord.writeHead(200, { "content-type": "text/event-stream" });
      antwoord.end(stroom([tekst]));
    });
    expect((await fout(provider().maakConcept(vraag))).message).toBe(aiMeldingen.onbruikbaar);
  });

  it("reads a plain JSON answer from a service that does not stream", async () => {
    dienst.antwoord((_, antwoord) => stuurJson(antwoord, 200, chat(JSON.stringify(concept))));
    const gezien: string[] = [];
    await expect(provider().maakConcept(vraag, { opStuk: (s) => gezien.push(s) })).resolves.toEqual(concept);
    // Without a stream the callback still runs, once, with the full content as its single piece.
    expect(gezien).toEqual([JSON.stringify(concept)]);
  });
});
