/*
 * Walks from login to a created job in a phone and a desktop width and saves full-page screenshots
 * along the way. It is a plain script without assertions: a step that fails ends the run through a
 * timeout, and page titles go to the console. Each width gets its own context and signs in anew,
 * while both share one server, so the second round meets the job made in the first.
 */
import { startBrowser } from "./hulp/browser";
import { startServer } from "./hulp/server";

const map = "/tmp/w16d-shots";
const server = await startServer();
const browser = await startBrowser();
try {
  // The width is part of each file name, so the second round does not overwrite the pictures of
  // the first.
  for (const breedte of [360, 1280]) {
    const context = await browser.newContext({ viewport: { width: breedte, height: 800 }, locale: "en-US" });
    const page = await context.newPage();
    await page.goto(`${server.url}/login`);
    // Submits the form while it is still empty, to capture how the page responds to that.
    await page.getByRole("button", { name: "Inloggen" }).click();
    await page.screenshot({ path: `${map}/login-leeg-${breedte}.png`, fullPage: true });
    await page.getByLabel("E-mailadres").fill("eigenaar@demo.vormalo.test");
    await page.getByLabel("Wachtwoord").fill(server.wachtwoorden.get("eigenaar@demo.vormalo.test") ?? "");
    await page.getByRole("button", { name: "Inloggen" }).click();
    await page.getByRole("button", { name: "Uitloggen" }).waitFor();
    console.log("titel", await page.title());
    await page.goto(`${server.url}/nieuwe-klus`);
    await page
      .getByRole("textbox", { name: "Vertel wat je hebt gezien" })
      .fill(
        "Doorgestuurd door piet@buurman.nl. Familie Kraneveer, Dorpsstraat 12a in Utrecht, wil een aanbouw van 4 bij 3 meter. Mail jan@kraneveer.nl of els@gmail.com, bel 06-12345678.",
      );
    await page.getByRole("button", { name: "Maak er een klus van" }).click();
    await page.getByText("Voorstel — nog niets aangemaakt").waitFor();
    // The proposal has to come back after a reload; the second wait fails if it lived only in the
    // page's memory.
    await page.reload();
    await page.getByText("Voorstel — nog niets aangemaakt").waitFor();
    console.log("titel", await page.title());
    await page.screenshot({ path: `${map}/nieuweklus-${breedte}.png`, fullPage: true });
    // The text above names more than one mail address, so one has to be chosen before the job is
    // created.
    await page.getByRole("radio", { name: "els@gmail.com" }).check();
    await page.getByRole("button", { name: "Klopt, maak de klus aan" }).click();
    await page.waitForURL(/calculaties/);
    const klus = await page.locator(".klus-navigatie a.klus-terug").getAttribute("href");
    await page.goto(`${server.url}${klus}`);
    await page.getByRole("region", { name: "Klantgegevens" }).waitFor();
    console.log("titel", await page.title());
    await page.screenshot({ path: `${map}/klus-${breedte}.png`, fullPage: true });
    await page.getByRole("button", { name: "Klantgegevens wijzigen" }).click();
    // Not a valid mail address, so the next picture shows how the form handles one.
    await page.getByLabel("E-mailadres").fill("kapot");
    await page.getByRole("button", { name: "Opslaan" }).click();
    await page.screenshot({ path: `${map}/klus-wijzig-${breedte}.png`, fullPage: true });
    await context.close();
  }
} finally {
  // The browser closes before the server, so no open page is left talking to a server that has
  // stopped.
  await browser.close();
  await server.stop();
}
