// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken, nepServer } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { AiBlok } from "./AiBlok";

const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  fetchNep.mockReset();
});

function toon(ai: {
  ai_daglimiet_eur: string | null;
  ai_limiet_actief: string;
  ai_verbruik_vandaag: string;
}) {
  fetchNep.mockImplementation(
    nepServer({
      "GET /api/v1/beheer/bedrijf": { status: 200, body: { bedrijfsnaam: "Kraneveer", ...ai } },
      "PATCH /api/v1/beheer/bedrijf": { status: 200, body: { bedrijfsnaam: "Kraneveer", ...ai } },
    }),
  );
  toonScherm(<AiBlok aanFout={() => {}} />, { adres: "/beheer", pad: "/beheer" });
}

const openBlok = async () => userEvent.click(await screen.findByRole("button", { name: /^De AI/ }));
const veld = () => screen.getByLabelText("Eigen daglimiet (leeg = standaard)") as HTMLInputElement;
const patches = () => verzondenBodies(fetchNep, "PATCH /api/v1/beheer/bedrijf");

describe("the AI block", () => {
  it("shows today's spending against the limit in force, with two decimals", async () => {
    toon({ ai_daglimiet_eur: null, ai_limiet_actief: "10", ai_verbruik_vandaag: "1.5" });
    await openBlok();
    await waitFor(() =>
      expect(screen.getByText(/Vandaag verbruikt:/).textContent).toBe(
        "Vandaag verbruikt: € 1.50 van de daglimiet van € 10.00. Bij de limiet stopt de AI tot morgen — of tot je hem hier ophoogt. Het verbruik wordt per aanroep bijgehouden en achteraf afgerekend.",
      ),
    );
    expect(screen.getByRole("button", { name: /^De AI/ }).textContent).toContain("daglimiet € 10.00");
  });

  it.each([
    ["an empty field left empty saves nothing", null, "", []],
    ["a typed limit is saved", null, "12.5", [{ ai_daglimiet_eur: "12.5" }]],
    ["an emptied limit saves the standard", "8.00", "", [{ ai_daglimiet_eur: null }]],
    ["the stored value typed again saves nothing", "8.00", "8.00", []],
  ])("on leaving the field, %s", async (_naam, opgeslagen, typ, verwacht) => {
    toon({ ai_daglimiet_eur: opgeslagen, ai_limiet_actief: opgeslagen ?? "10.00", ai_verbruik_vandaag: "0" });
    await openBlok();
    await waitFor(() => expect(veld().disabled).toBe(false));
    await userEvent.clear(veld());
    if (typ) await userEvent.type(veld(), typ);
    fireEvent.blur(veld());
    await waitFor(async () => expect(await patches()).toEqual(verwacht));
  });

  it("raises the limit in force by five euro for today", async () => {
    toon({ ai_daglimiet_eur: null, ai_limiet_actief: "10.00", ai_verbruik_vandaag: "9.99" });
    await openBlok();
    const knop = await screen.findByRole("button", { name: "+ € 5 voor vandaag" });
    await waitFor(() => expect(knop.hasAttribute("disabled")).toBe(false));
    await userEvent.click(knop);
    await waitFor(async () => expect(await patches()).toEqual([{ ai_daglimiet_eur: "15.00" }]));
    expect(
      gedaneVerzoeken(fetchNep).filter((v) => v === "GET /api/v1/beheer/bedrijf").length,
    ).toBeGreaterThan(1);
  });
});
