// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nepServer } from "../core/testNetwerk";
import { BerichtenBlok } from "./BerichtenBlok";
import { toonScherm, verzoekenMetZoek } from "../core/testScherm";
import type { Bericht } from "./typen";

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
 * Gives a received, unanswered message whose subject follows from its id; deel is spread last, so
 * a test names just the fields that matter to it.
 */
function bericht(id: number, deel: Partial<Bericht> = {}): Bericht {
  return {
    id,
    richting: "in",
    onderwerp: `Vraag ${id}`,
    van_naam: "Piet Jansen",
    van: "piet@jansen.nl",
    ontvangen_op: "2026-03-05T10:00:00",
    status: "nieuw",
    ...deel,
  };
}

/**
 * The default project applies when props is left out. An empty object stays empty, which is how a
 * test asks for a block with neither project nor request.
 */
function toonBlok(
  berichten: Bericht[],
  props: { project?: number; aanvraag?: number } = { project: 7 },
  postvak = true,
) {
  // The key carries no query, so the same answer serves a read by project and one by request; the
  // query itself is checked separately.
  fetchNep.mockImplementation(nepServer({ "GET /api/v1/postvak": { status: 200, body: berichten } }));
  return toonScherm(<BerichtenBlok {...props} />, { adres: "/", pad: "/", modules: { postvak } });
}

describe("BerichtenBlok", () => {
  it("counts all messages and lists the first 8", async () => {
    // Ids run from 1 to 12, so the heading must say 12 while the rows stop at "Vraag 8".
    toonBlok(Array.from({ length: 12 }, (_, i) => bericht(i + 1)));
    const blok = await screen.findByRole("region", { name: "Berichten (12)" });
    const regels = within(blok).getAllByRole("listitem");
    expect(regels.map((r) => within(r).getByRole("strong").textContent)).toEqual(
      Array.from({ length: 8 }, (_, i) => `Vraag ${i + 1}`),
    );
    expect(within(blok).getByRole("link", { name: "postvak" }).getAttribute("href")).toBe("/postvak");
  });

  it.each<[string, Partial<Bericht>, string]>([
    ["a received message", {}, "↓Vraag 1 — Piet Jansen · 05-03 · nog te beantwoorden"],
    [
      "a sent one without subject or name",
      { richting: "uit", onderwerp: "", van_naam: "", status: "beantwoord" },
      "↑(geen onderwerp) — piet@jansen.nl · 05-03 · beantwoord",
    ],
  ])("writes %s", async (_geval, deel, tekst) => {
    // With no overrides the line shows the date 2026-03-05 as 05-03 and the status "nieuw" as "nog
    // te beantwoorden". The second case empties subject and name, to show the fixed words and the
    // mail address taking their place.
    toonBlok([bericht(1, deel)]);
    const regel = await screen.findByRole("listitem");
    // The hidden words for screen readers are left out; the visible line is what is checked.
    regel.querySelector(".alleen-voorlezen")?.remove();
    expect(regel.textContent).toBe(tekst);
  });

  it.each([
    ["the project, when both are given", { project: 7, aanvraag: 9 }, "GET /api/v1/postvak?project=7"],
    ["the request", { aanvraag: 9 }, "GET /api/v1/postvak?aanvraag=9"],
  ])("reads the messages of %s", async (_geval, props, verzoek) => {
    toonBlok([bericht(1)], props);
    // Comparing the whole list also proves that one read went out, not one for the project and
    // another for the request.
    await waitFor(() => expect(verzoekenMetZoek(fetchNep)).toEqual([verzoek]));
  });

  it("shows nothing without messages, and reads nothing without a project or request", async () => {
    const { container } = toonBlok([]);
    // The block is absent before the read as well, so the test first waits until the request has
    // gone out.
    await waitFor(() => expect(fetchNep).toHaveBeenCalledOnce());
    expect(container.querySelector(".berichten-blok")).toBeNull();

    // Drops the call recorded by the first render; otherwise the check below would count it
    // against the second one.
    fetchNep.mockClear();
    toonBlok([bericht(1)], {});
    expect(fetchNep).not.toHaveBeenCalled();
  });

  it("reads nothing for a company without the inbox module", async () => {
    const { container } = toonBlok([bericht(1)], { project: 7 }, false);
    // Given the time a read would take, nothing was asked and nothing is shown.
    await new Promise((klaar) => setTimeout(klaar, 20));
    expect(fetchNep).not.toHaveBeenCalled();
    expect(container.querySelector(".berichten-blok")).toBeNull();
  });
});
