// @vitest-environment happy-dom
import { screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "../core/testNetwerk";
import { KlusNavigatie } from "./KlusNavigatie";
import { toonScherm } from "../core/testScherm";
import { klusRecord } from "./testhulp";

// The client keeps the fetch it finds when it is made, so the stand-in must be there before the import.
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  fetchNep.mockReset();
});

/**
 * The bar is drawn on the address /calculaties/5, while the job it reads is always a3. Whether a
 * next step points at this very page therefore depends on the volgende_url in the answer.
 */
function toonBalk(klus: Nepantwoord, zonderStap = false) {
  fetchNep.mockImplementation(nepServer({ "GET /api/v1/klussen/a3": klus }));
  return toonScherm(<KlusNavigatie sleutel="a3" zonderStap={zonderStap} />, {
    adres: "/calculaties/5",
    pad: "/calculaties/:id",
  });
}

/**
 * Its volgende_url equals the address that toonBalk opens, so unchanged it is the case of standing
 * on the step's own page; tests spread it and change one field for the others.
 */
const opDitScherm = klusRecord({
  sleutel: "a3",
  titel: "Schuur Jansen",
  klant: "Piet Jansen",
  volgende_stap: "Calculatie afmaken",
  volgende_url: "/calculaties/5",
});

describe("KlusNavigatie", () => {
  it("leads back to the job page with its title and customer", async () => {
    toonBalk({ status: 200, body: opDitScherm });
    // The accessible name joins the arrow, the title and the customer, so one lookup checks all
    // three.
    const terug = await screen.findByRole("link", { name: "← Schuur Jansen · Piet Jansen" });
    expect(terug.getAttribute("href")).toBe("/projecten/a3");
  });

  it.each([
    // Already where the step is done: a button would lead to this very page.
    ["on the step's own page, as text", opDitScherm, false, "tekst"],
    ["elsewhere, as a button", { ...opDitScherm, volgende_url: "/offertes/6" }, false, "knop"],
    ["not at all with zonderStap", { ...opDitScherm, volgende_url: "/offertes/6" }, true, "geen"],
    ["not at all without a step", { ...opDitScherm, volgende_stap: "" }, false, "geen"],
  ])("shows the next step %s", async (_geval, klus, zonderStap, verwacht) => {
    toonBalk({ status: 200, body: klus }, zonderStap);
    // Waiting for the bar first matters for the "geen" cases: before the answer there would be no
    // step either, and they would pass without showing anything.
    const balk = await screen.findByRole("navigation", { name: "Klus" });
    const knop = screen.queryByRole("link", { name: /^Volgende stap/ });
    const tekst = balk.querySelector(".klus-stap");
    // Folds two lookups into one word: a link counts as "knop", a plain text as "tekst", neither
    // as "geen".
    expect(knop ? "knop" : tekst ? "tekst" : "geen").toBe(verwacht);
    // Text and target are compared just where a step is drawn; the word above has already settled
    // which form it must have.
    if (knop) {
      expect(knop.textContent).toBe("Volgende stap: Calculatie afmaken →");
      expect(knop.getAttribute("href")).toBe("/offertes/6");
    }
    if (tekst) expect(tekst.textContent).toBe("Calculatie afmaken");
  });

  it("shows nothing when the job cannot be read", async () => {
    const { container, queryClient } = toonBalk({
      status: 404,
      body: { message: "Dit werk is niet gevonden." },
    });
    // Before the answer there is no bar either; only once the read has failed does the check say anything.
    await waitFor(() => expect(queryClient.getQueryState(["klus-nav", "a3"])?.status).toBe("error"));
    expect(container.querySelector(".klus-navigatie")).toBeNull();
    // One entry in the list means the refused read was not tried again before it counted as
    // failed.
    expect(gedaneVerzoeken(fetchNep)).toEqual(["GET /api/v1/klussen/a3"]);
  });

  it("reads nothing without a key", () => {
    const { container } = toonScherm(<KlusNavigatie sleutel={null} />, {
      adres: "/opnames/2",
      pad: "/opnames/:id",
    });
    // No waiting is needed: without a key the component returns nothing on its first render.
    expect(container.querySelector(".klus-navigatie")).toBeNull();
    expect(fetchNep).not.toHaveBeenCalled();
  });
});
