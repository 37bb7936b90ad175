/*
 * Drives a job's customer card through its routes, for one test company with one office user and
 * one job made from a free-text report. The setup keeps that job's key, and the cases all run
 * against the same environment, so a change made by an earlier case is still there in a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import type { KlusInLijst } from "./schemas";

let t: TestOmgeving;
let bedrijf: Testbedrijf;
let kantoor: Agent;
let sleutel = "";
beforeAll(async () => {
  t = await maakTestOmgeving();
  bedrijf = await testbedrijf(t, "Aannemer Klantkaart");
  kantoor = await bedrijf.persoon("kantoor", "Kim Kantoor");
  const analyse = await kantoor.post("/api/v1/klus/analyseren", {
    verslag: "familie kraneveer, dorpsstraat 12a in utrecht, wil een aanbouw van 4 bij 3 meter. 06-12345678",
  });
  // The analysis only gives a job number; taking it over makes the request, whose id with "a"
  // before it is the job's key while there is no project.
  const { aanvraag } = (
    await kantoor.post("/api/v1/klus/overnemen", {
      job: analyse.json<{ job: number }>().job,
      verslag: "Aanbouw",
    })
  ).json<{ aanvraag: number }>();
  sleutel = `a${aanvraag}`;
});
afterAll(() => t.sluit());

/**
 * A function, because the key is filled by beforeAll, after this line has run.
 */
const adres = () => `/api/v1/klussen/${sleutel}/klant/`;

describe("the job's customer card", () => {
  it("reads what the report gave it, and takes an address typed afterwards", async () => {
    // The report is in lower case with the number as 06-12345678; the card has capitals, a space
    // in the number, the house number apart from the street, and an empty text for the missing
    // e-mail.
    expect((await kantoor.get(adres())).json()).toMatchObject({
      naam: "Familie Kraneveer",
      email: "",
      telefoon: "06 12345678",
      straat: "Dorpsstraat",
      huisnummer: "12a",
    });
    // The spaces around the address must be trimmed, and the name, which is not sent, must stay.
    const antwoord = await kantoor.verzoek({
      method: "PATCH",
      url: adres(),
      body: { email: " kraneveer@ziggo.nl " },
    });
    expect(antwoord.statusCode).toBe(200);
    expect(antwoord.json()).toMatchObject({ naam: "Familie Kraneveer", email: "kraneveer@ziggo.nl" });
  });

  it("shows a new name and address on the job list at once", async () => {
    await kantoor.verzoek({
      method: "PATCH",
      url: adres(),
      body: { naam: "Familie Kraneveer-Bos", straat: "Lindelaan", huisnummer: "3" },
    });
    const lijst = (await kantoor.get("/api/v1/klussen")).json<KlusInLijst[]>();
    // Only part of the address is compared, since a postcode and place would follow the street on
    // the same line.
    expect(lijst.find((k) => k.sleutel === sleutel)).toMatchObject({
      klant: "Familie Kraneveer-Bos",
      adres: expect.stringContaining("Lindelaan 3"),
    });
  });

  it.each([
    ["an address without @", { email: "kraneveer" }, "email", "Vul een geldig e-mailadres in."],
    ["an empty name", { naam: "  " }, "naam", "Geef de klant een naam."],
  ])("refuses %s in Dutch and changes nothing", async (_g, body, veld, melding) => {
    // Read here and not written out, because earlier cases may have changed the card.
    const voor = (await kantoor.get(adres())).json();
    const antwoord = await kantoor.verzoek({ method: "PATCH", url: adres(), body });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json().field_errors).toEqual({ [veld]: [melding] });
    expect((await kantoor.get(adres())).json()).toEqual(voor);
  });

  it("answers 404 for a job without a customer", async () => {
    // A project made with only a name has no request to fall back on either.
    const { id } = (await kantoor.post("/api/v1/projects/", { naam: "Los project" })).json<{ id: number }>();
    const antwoord = await kantoor.get(`/api/v1/klussen/p${id}/klant/`);
    expect(antwoord.statusCode).toBe(404);
    expect(antwoord.json()).toEqual({ message: "Bij deze klus hoort nog geen klant." });
  });
});
