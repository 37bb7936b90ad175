/*
 * Checks the form that the two transcription calls send and the text they hand back. A stubbed
 * global fetch records each call; the recorded path and options are then rebuilt into a request
 * and parsed, so field names, order, file names and types are compared as they would travel. The
 * default answer is set anew before each test, and a test that needs another one replaces it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { transcribeerRondgang, transcribeerStuk } from "./transcriptie";

const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

/**
 * Reads back the last recorded call. Without any call the empty tuple leaves invoer undefined, so
 * the test stops at the throw with a clear message.
 */
async function gestuurdFormulier(): Promise<FormData> {
  const [invoer, opties] = fetchNep.mock.lastCall ?? [];
  if (typeof invoer !== "string") throw new Error("fetch is not called with a path");
  expect(invoer).toBe("/api/v1/ai/transcriptie");
  // The base is there because Request needs a full URL; its host plays no part in the comparison.
  return new Request(new URL(invoer, "http://localhost"), opties).formData();
}

async function velden(formulier: FormData) {
  return Promise.all(
    [...formulier.entries()].map(async ([naam, waarde]) =>
      typeof waarde === "string" ? [naam, waarde] : [naam, waarde.name, waarde.type, await waarde.text()],
    ),
  );
}

const stuk = { audio: new Blob(["geluid"], { type: "audio/webm;codecs=opus" }), seconden: 15 };

beforeEach(() => {
  fetchNep.mockReset();
  // Built per call, since a response body can be read just once. The blanks in the text show that
  // it comes back untrimmed.
  fetchNep.mockImplementation(async () => Response.json({ tekst: " Dak lekt. " }));
});

describe("transcription forms", () => {
  it.each([
    [
      "a piece with its source",
      () => transcribeerStuk(stuk, "belnotitie", 12),
      [
        ["audio", "opname.webm", "audio/webm;codecs=opus", "geluid"],
        ["seconden", "15"],
        ["bron_type", "belnotitie"],
        ["bron_id", "12"],
      ],
    ],
    [
      "a piece without a source",
      () => transcribeerStuk(stuk, "", null),
      [
        ["audio", "opname.webm", "audio/webm;codecs=opus", "geluid"],
        ["seconden", "15"],
      ],
    ],
    [
      "a walk round",
      () => transcribeerRondgang({ audio: new Blob(["film"], { type: "video/webm" }), seconden: 0 }),
      [
        ["audio", "rondgang.webm", "video/webm", "film"],
        ["seconden", "0"],
        ["bron_type", "video_intake"],
      ],
    ],
  ])("sends %s in the agreed order", async (_geval, stuur, verwacht) => {
    await expect(stuur()).resolves.toBe(" Dak lekt. ");
    expect(await velden(await gestuurdFormulier())).toEqual(verwacht);
  });

  it.each([
    ["no text", Response.json({})],
    ["a body that is not JSON", new Response("OK")],
  ])("gives an empty text for an answer with %s", async (_geval, antwoord) => {
    fetchNep.mockResolvedValue(antwoord);
    await expect(transcribeerStuk(stuk, "klus", undefined)).resolves.toBe("");
  });
});
