// @vitest-environment happy-dom
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Nepantwoord } from "../core/testNetwerk";
import { gedaneVerzoeken, nepServer } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import type { Mailinstellingen } from "./beheerQueries";
import { Mailblok } from "./Mailblok";

/**
 * Hoisted above the imports, so the global fetch is already replaced when the modules under test
 * load, even if one of them keeps a reference to it.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// Drops recorded calls as well as the previous routes; the request counts below would otherwise
// include those of earlier tests.
beforeEach(() => {
  fetchNep.mockReset();
});

const leeg: Mailinstellingen = {
  adres: "",
  status: "niet_ingesteld",
  status_label: "niet ingesteld",
  laatste_fout: "",
  voorinstelling: "",
  weergavenaam: "",
  imap_host: "",
  smtp_host: "",
  getest_op: null,
};
const mislukt: Mailinstellingen = {
  ...leeg,
  adres: "info@kraneveer.nl",
  status: "fout",
  status_label: "verbinding mislukt",
  laatste_fout: "Ontvangen (IMAP) lukt niet: de mailserver weigerde het e-mailadres of wachtwoord.",
};

/**
 * Routes in extra are spread last, so a test can add one or override a default. The returned array
 * is live: it fills as the card reports, so read it only after waiting for the outcome.
 */
function toon(mail: Mailinstellingen, extra: Record<string, Nepantwoord> = {}) {
  fetchNep.mockImplementation(
    nepServer({
      "GET /api/v1/auth/csrf": { status: 200, body: {} },
      "GET /api/v1/beheer/mail": { status: 200, body: mail },
      ...extra,
    }),
  );
  const fouten: string[] = [];
  toonScherm(<Mailblok aanFout={(f) => fouten.push(f)} />, { adres: "/beheer", pad: "/beheer" });
  return fouten;
}

/**
 * Tests that look inside the card call this first; the summary test does not need it, because that
 * text is visible without opening.
 */
const openKaart = async () => userEvent.click(await screen.findByRole("button", { name: /E-mail/ }));

describe("the mail card", () => {
  // The third case has an empty status_label, so the summary has to fall back to the raw status,
  // "verbonden".
  it.each([
    [leeg, "nog niet verbonden"],
    [mislukt, "info@kraneveer.nl — verbinding mislukt"],
    [
      { ...mislukt, status: "verbonden", status_label: "" } as Mailinstellingen,
      "info@kraneveer.nl — verbonden",
    ],
  ])("sums up %#", async (mail, samenvatting) => {
    toon(mail);
    expect(await screen.findByText(samenvatting)).toBeTruthy();
  });

  it("shows the last error of a failed connection, and the invitation only while nothing is set", async () => {
    toon(mislukt);
    await openKaart();
    expect((await screen.findByText(mislukt.laatste_fout)).className).toContain("fout");
    // The link belongs to the invitation, which gives way to the status line as soon as a mailbox
    // is set.
    expect(screen.queryByRole("link", { name: "Postvak" })).toBeNull();
  });

  it("sends all six fields, the own servers only typed for 'anders', and empties the password after", async () => {
    const fouten = toon(leeg, { "PUT /api/v1/beheer/mail": { status: 200, body: mislukt } });
    await openKaart();
    expect(screen.getByRole("link", { name: "Postvak" }).getAttribute("href")).toBe("/postvak");
    expect(screen.queryByLabelText("IMAP-server (inkomend)")).toBeNull();
    // Must come before typing a server name, because the server inputs are rendered only for this
    // choice.
    await userEvent.selectOptions(screen.getByLabelText("Aanbieder"), "anders");
    await userEvent.type(screen.getByLabelText("E-mailadres"), "info@kraneveer.nl");
    const wachtwoord = screen.getByLabelText<HTMLInputElement>("Wachtwoord van de mailbox");
    expect(wachtwoord.type).toBe("password");
    expect(wachtwoord.autocomplete).toBe("new-password");
    await userEvent.type(wachtwoord, "app-geheim");
    await userEvent.type(screen.getByLabelText("IMAP-server (inkomend)"), "mail.kraneveer.nl");
    await userEvent.click(screen.getByRole("button", { name: "Opslaan en verbinding testen" }));
    // The password is emptied in the success callback, so this wait also guarantees that the
    // request below has been made.
    await waitFor(() => expect(wachtwoord.value).toBe(""));
    // Untouched fields are sent as empty strings rather than left out, and the single element
    // shows that one click saves once.
    expect(await verzondenBodies(fetchNep, "PUT /api/v1/beheer/mail")).toEqual([
      {
        voorinstelling: "anders",
        adres: "info@kraneveer.nl",
        wachtwoord: "app-geheim",
        weergavenaam: "",
        imap_host: "mail.kraneveer.nl",
        smtp_host: "",
      },
    ]);
    // Success reports exactly one empty text and no error.
    expect(fouten).toEqual([""]);
    // The saved outcome is read again.
    expect(gedaneVerzoeken(fetchNep).filter((v) => v === "GET /api/v1/beheer/mail")).toHaveLength(2);
  });

  it("reports a refused save through the screen and keeps the form", async () => {
    const fouten = toon(leeg, {
      "PUT /api/v1/beheer/mail": {
        status: 400,
        body: { message: "Vul het wachtwoord van de mailbox in.", field_errors: {} },
      },
    });
    await openKaart();
    // The password is left blank on purpose: its input is not marked required, so the form still
    // submits and the refusal comes from the server.
    await userEvent.type(screen.getByLabelText("E-mailadres"), "info@kraneveer.nl");
    await userEvent.click(screen.getByRole("button", { name: "Opslaan en verbinding testen" }));
    await waitFor(() => expect(fouten).toEqual(["Vul het wachtwoord van de mailbox in."]));
    // A refused save must not cost the user what was typed.
    expect(screen.getByLabelText<HTMLInputElement>("E-mailadres").value).toBe("info@kraneveer.nl");
  });
});
