// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Nepantwoord } from "../core/testNetwerk";
import { nepServer } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { Leveranciersuploadpagina } from "./Leveranciersuploadpagina";

/**
 * vi.hoisted runs this before the imports above, so the page's modules already find the fake fetch
 * when they load. Stubbing it later would come too late for code that keeps fetch at load time.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Drops the recorded calls and the answers alike, so a test that asserts on sent bodies sees its
  // own requests and has to call toon first.
  fetchNep.mockReset();
});

/**
 * The token must equal the one in the address inside toon, because the fake server's routes are
 * keyed by this path.
 */
const pad = "/public/prijslijst/abcdefghijklmnopqrstuvwxyz";

function toon(lezen: Nepantwoord, sturen: Nepantwoord = { status: 200, body: { ok: true } }) {
  fetchNep.mockImplementation(nepServer({ [`GET ${pad}`]: lezen, [`POST ${pad}`]: sturen }));
  toonScherm(<Leveranciersuploadpagina />, {
    adres: "/leverancier/prijslijst/abcdefghijklmnopqrstuvwxyz",
    pad: "/leverancier/prijslijst/:token",
  });
}

const geldig = { status: 200, body: { bedrijf: "Bouwbedrijf Kraneveer", lijst: "Bouwmaat 2026" } };

describe("the supplier's upload page", () => {
  it("shows that a used or expired link no longer works, without a form", async () => {
    toon({ status: 404, body: { message: "Deze link is niet (meer) geldig." } });
    expect(await screen.findByText("Deze link is niet (meer) geldig.")).toBeTruthy();
    // The absence is checked after the message has appeared; before that, a page still loading
    // would pass too.
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("enables delivery at 20 characters and thanks the supplier by the company's name", async () => {
    toon(geldig);
    expect((await screen.findByText("Bouwbedrijf Kraneveer")).tagName).toBe("STRONG");
    const knop = screen.getByRole<HTMLButtonElement>("button", { name: "Prijslijst aanleveren" });
    // 21 characters as typed but 19 after trimming, so the button has to stay disabled.
    fireEvent.change(screen.getByLabelText("Prijslijst"), { target: { value: ` ${"x".repeat(19)} ` } });
    expect(knop.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Prijslijst"), {
      target: { value: "MAT-101\tGipsplaat\tper m2\t8,95" },
    });
    await userEvent.type(screen.getByLabelText("Uw bedrijfsnaam"), "Bouwmaat Zwolle");
    await userEvent.click(knop);
    expect(await screen.findByText("Dank u wel!")).toBeTruthy();
    expect(document.body.textContent).toContain("Uw prijslijst is aangeleverd bij Bouwbedrijf Kraneveer.");
    // The empty naam, email and opmerking that the form hands to beslis must not end up in the
    // request.
    expect(await verzondenBodies(fetchNep, `POST ${pad}`)).toEqual([
      { tekst: "MAT-101\tGipsplaat\tper m2\t8,95", leverancier: "Bouwmaat Zwolle" },
    ]);
  });

  it("keeps the pasted text and shows the server's message when the delivery is refused", async () => {
    toon(geldig, { status: 413, body: { message: "Deze tekst is te lang om in één keer in te lezen." } });
    const veld = await screen.findByLabelText("Prijslijst");
    fireEvent.change(veld, { target: { value: "x".repeat(40) } });
    await userEvent.click(screen.getByRole("button", { name: "Prijslijst aanleveren" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Deze tekst is te lang om in één keer in te lezen.",
    );
    // The text lives in the form's own state, so it survives a refusal as long as the form stays
    // mounted.
    expect((veld as HTMLTextAreaElement).value).toBe("x".repeat(40));
  });

  it("names “het bouwbedrijf” when the link has no company name", async () => {
    // The server sends an empty string here, not null, so the fallback has to react to empty text.
    toon({ status: 200, body: { bedrijf: "", lijst: "Standaard" } });
    expect(await screen.findByText("het bouwbedrijf")).toBeTruthy();
  });
});
