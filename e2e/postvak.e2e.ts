/*
 * Runs the mailbox feature against a local IMAP and SMTP server instead of an outside provider.
 * The test links a mailbox, drops three messages into it and then handles each one differently:
 * one is linked by its subject, one is linked by hand and answered, and one becomes a request.
 * Later steps lean on earlier ones, since the project number comes from the demo data and the
 * reply is checked in what the SMTP server received. The whole suite is skipped when the IMAP
 * server cannot be run.
 */
import { describe, expect, it } from "vitest";
import type { TestImapserver, TestSmtpserver } from "../server/core/testMailservers";
import { startDovecot, startSmtp, zonderDovecot } from "../server/core/testMailservers";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { testomgeving } from "./hulp/omgeving";
import { Beheerschermpagina } from "./paginas/Beheerpaginas";
import { Postvakpagina } from "./paginas/Postvakpagina";

const omgeving = testomgeving();

/**
 * Builds a raw message: one line per header, an empty line, then the body, all with CRLF as mail
 * requires. Headers keep the order of the object, and a Subject of Vacature becomes the line
 * "Subject: Vacature". Values go in unencoded, so callers keep them to plain ASCII.
 */
function mail(kop: Record<string, string>, tekst: string): string {
  const regels = Object.entries(kop).map(([k, w]) => `${k}: ${w}`);
  return `${regels.join("\r\n")}\r\nContent-Type: text/plain; charset=utf-8\r\n\r\n${tekst}\r\n`;
}

describe.skipIf(zonderDovecot !== null)("postvak", () => {
  it("links the mailbox, fetches mail with its reasons, and links, answers and turns mail into a request", async () => {
    // Declared outside the try so that the finally block can stop whatever did start; if the SMTP
    // server fails to start, the IMAP server is still stopped.
    let imap: TestImapserver | undefined;
    let smtp: TestSmtpserver | undefined;
    try {
      imap = await startDovecot();
      smtp = await startSmtp();
      const page = await omgeving.ingelogdAls("eigenaar", {
        context: { viewport: { width: 1280, height: 900 } },
      });
      page.setDefaultTimeout(10_000);

      const beheer = new Beheerschermpagina(page);
      await beheer.open(omgeving.server.url);
      await beheer.openKaart(/^▸?\s*E-mail/);
      // A wrong password goes first, to prove that the refusal names the receiving side and that
      // the same form can then be filled in again with the right one.
      await beheer.koppelMailbox({
        adres: imap.gebruiker,
        wachtwoord: "niet-dit",
        imap: `127.0.0.1:${imap.poort}`,
        smtp: `127.0.0.1:${smtp.poort}`,
      });
      await page
        .getByText("Ontvangen (IMAP) lukt niet: de mailserver weigerde het e-mailadres of wachtwoord.")
        .waitFor();
      await controleerToegankelijkheid(page, "de mailkaart met een fout");
      await beheer.koppelMailbox({
        adres: imap.gebruiker,
        wachtwoord: imap.wachtwoord,
        imap: `127.0.0.1:${imap.poort}`,
        smtp: `127.0.0.1:${smtp.poort}`,
      });
      await page.locator(".inklap-samenvatting").getByText(`${imap.gebruiker} — verbonden`).waitFor();

      const projecten = (await (
        await page.request.get(`${omgeving.server.url}/api/v1/projects/`)
      ).json()) as { nummer: string; naam: string }[];
      // The number is taken from the live demo data rather than written out, because the subject
      // of the first message must match a project that exists.
      const project = projecten[0];
      if (!project) throw new Error("de demo heeft geen project");
      await imap.voegToe(
        mail(
          {
            From: "Klant <klant@elders.nl>",
            Subject: `Vraag over ${project.nummer}`,
            "Message-ID": "<e2e-1@elders.nl>",
          },
          "Wanneer beginnen jullie?",
        ),
      );
      await imap.voegToe(
        mail(
          { From: "Iemand <iemand@elders.nl>", Subject: "Vacature", "Message-ID": "<e2e-2@elders.nl>" },
          "Hebben jullie werk voor een timmerman?",
        ),
      );
      await imap.voegToe(
        mail(
          {
            From: "Karel de Wit <karel@elders.nl>",
            Subject: "Schutting plaatsen",
            "Message-ID": "<e2e-3@elders.nl>",
          },
          "Kunnen jullie een schutting van twintig meter plaatsen?",
        ),
      );

      const postvak = new Postvakpagina(page);
      await postvak.open(omgeving.server.url);
      const gekoppeld = postvak.bericht(`Vraag over ${project.nummer}`);
      await gekoppeld.getByText(`Projectnummer ${project.nummer} staat in het onderwerp`).waitFor();
      await gekoppeld.getByRole("link", { name: project.nummer }).waitFor();
      // Three messages went in and one was placed by its project number, which leaves the two
      // counted here. The click unfolds that group.
      await postvak
        .rest()
        .getByText(/^Niet automatisch te plaatsen \(2\)/)
        .click();
      await controleerToegankelijkheid(page, "het postvak met wat de AI niet kon plaatsen");

      const vacature = await postvak.openBericht("Vacature");
      await vacature
        .getByLabel("Koppel aan project")
        .selectOption({ label: `${project.nummer} · ${project.naam}` });
      await vacature.getByRole("link", { name: project.nummer }).waitFor();
      // This count is taken once, so it comes after the wait for the project link, which shows
      // that the linking has been handled.
      expect(await postvak.rest().getByText("Vacature").count()).toBe(0);

      await vacature.getByRole("button", { name: "Beantwoorden" }).click();
      await vacature.getByPlaceholder("Antwoord aan Iemand…").fill("Stuur ons je cv.");
      await controleerToegankelijkheid(page, "het antwoordvak");
      await vacature.getByRole("button", { name: "Verstuur antwoord" }).click();
      await page.getByText("Antwoord verstuurd via jullie eigen mailbox.").waitFor();
      // Polls because delivery may trail the message on screen. The reply must carry the
      // Message-ID of the message it answers, e2e-2, so that mail programs thread it; the m flag
      // lets the pattern match a header line anywhere in the source.
      await expect
        .poll(() => smtp?.ontvangen.at(-1)?.bron ?? "")
        .toMatch(/^In-Reply-To: <e2e-2@elders\.nl>/m);

      const schutting = await postvak.openBericht("Schutting plaatsen");
      await schutting.getByRole("button", { name: "Maak er een aanvraag van" }).click();
      await page.waitForURL(/\/aanvragen\/\d+$/);
      await page.getByText("Schutting plaatsen").first().waitFor();
    } finally {
      await smtp?.stop();
      await imap?.stop();
    }
  }, 90_000);
});
