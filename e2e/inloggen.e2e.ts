/*
 * Checks signing in and out, the landing page and sidebar of the demo roles, and the welcome link
 * of a new employee, all in a real browser against a real server. One server and one browser are
 * started before the tests and shared by them, while each test opens its own browser contexts, so
 * cookies do not pass from one test to the next. The demo passwords come from the server's start
 * output; the welcome link test makes its own account with the operator commands. Along the way
 * the screens are also checked for accessibility.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBrowser } from "./hulp/browser";
import { startServer, type Testserver } from "./hulp/server";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Frame, Inlogpagina } from "./paginas/Inlogpagina";

let server: Testserver;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), startBrowser()]);
});

afterAll(async () => {
  // If starting failed, both variables are still unset; `?.` then keeps the teardown from adding a
  // second error.
  await browser?.close();
  await server?.stop();
});

async function nieuwePagina(): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

function wachtwoord(email: string): string {
  // The passwords are not fixed in the tests: they are looked up by full address in what the
  // server printed when it started. A missing one stops the test here, with the address in the
  // message, and not later on a failed sign-in.
  const w = server.wachtwoorden.get(email);
  if (!w) throw new Error(`Geen demowachtwoord gevonden voor ${email}`);
  return w;
}

describe("inloggen", () => {
  it("refuses a wrong password with one Dutch line and signs in with the right one", async () => {
    const page = await nieuwePagina();
    const inlog = new Inlogpagina(page);
    await inlog.open(server.url);
    await inlog.logIn("eigenaar@demo.vormalo.test", "niet-het-wachtwoord");
    // The answer arrives some time after the click, so the line is polled. The address is checked
    // after it, to show that the refusal left the visitor on the sign-in screen.
    await expect.poll(() => inlog.foutmelding().innerText()).toBe("E-mailadres of wachtwoord klopt niet.");
    expect(new URL(page.url()).pathname).toBe("/login");
    await controleerToegankelijkheid(page);

    // Signs in from the same screen without loading it again, so a refused attempt must leave the
    // form usable.
    await inlog.logIn("eigenaar@demo.vormalo.test", wachtwoord("eigenaar@demo.vormalo.test"));
    await page.getByRole("button", { name: "Uitloggen" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
    await page.context().close();
  });

  it.each([
    {
      email: "eigenaar@demo.vormalo.test",
      start: "/",
      items: ["Klussen", "STRAKS", "Postvak", "Planning", "Bouwplaats", "Financieel", "Beheer"],
    },
    {
      email: "kantoor@demo.vormalo.test",
      start: "/",
      items: ["Klussen", "STRAKS", "Postvak", "Planning", "Financieel"],
    },
    {
      email: "calculator@demo.vormalo.test",
      start: "/",
      items: ["Klussen", "STRAKS", "Postvak", "Planning"],
    },
    { email: "bouwplaats@demo.vormalo.test", start: "/bouwplaats", items: ["STRAKS", "Bouwplaats"] },
    { email: "platform@demo.vormalo.test", start: "/platform", items: ["Platform"] },
  ])("sends $email to $start with the sidebar that role may use", async ({ email, start, items }) => {
    const page = await nieuwePagina();
    const inlog = new Inlogpagina(page);
    await inlog.open(server.url);
    await inlog.logIn(email, wachtwoord(email));
    await page.getByRole("button", { name: "Uitloggen" }).waitFor();
    // The sidebar is compared after the address has settled, as a role can have a start page other
    // than "/": bouwplaats must end on /bouwplaats.
    await expect.poll(() => new URL(page.url()).pathname).toBe(start);
    // toEqual compares the whole list in order, so an extra item that a role should not see fails
    // as well as a missing one.
    expect(await new Frame(page).navigatie()).toEqual(items);
    await controleerToegankelijkheid(page);
    await page.context().close();
  });

  it("sends /login to / while signed in, and signing out ends the session", async () => {
    const page = await nieuwePagina();
    const inlog = new Inlogpagina(page);
    await inlog.open(server.url);
    await inlog.logIn("kantoor@demo.vormalo.test", wachtwoord("kantoor@demo.vormalo.test"));
    await page.getByRole("button", { name: "Uitloggen" }).waitFor();

    // A full page load, so being sent on to "/" also shows that the session survives a reload.
    await page.goto(`${server.url}/login`);
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");

    await new Frame(page).logUit();
    await page.getByRole("button", { name: "Inloggen" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/login");

    // The guard sends a stranger back to the sign-in screen.
    await page.goto(`${server.url}/`);
    await page.getByRole("button", { name: "Inloggen" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/login");
    await page.context().close();
  });
});

describe("welkomlink", () => {
  it("lets a new employee choose a password once and refuses the link the second time", async () => {
    // The company has to exist first: the second command asks for a link for the address
    // registered here. Both run as separate processes on this server's data folder while the
    // server is running.
    const maak = server.commando("maak-bedrijf", [
      "--naam",
      "Timmerwerken Bakker",
      "--email",
      "sanne@bakker.test",
    ]);
    expect(maak.status).toBe(0);
    const r = server.commando("welkomlink", ["sanne@bakker.test"]);
    expect(r.status).toBe(0);
    // The link is picked out of the command's text: an address with "/welkom/" followed by two
    // more path parts.
    const link = /https?:\/\/\S+\/welkom\/\S+\/\S+/.exec(r.uitvoer)?.[0];
    // The command's output is the assertion message, so a failure shows what was printed. The `if`
    // after it narrows the type for the code below.
    expect(link, r.uitvoer).toBeTruthy();
    if (!link) return;

    const page = await nieuwePagina();
    await page.goto(link);
    await page.getByText("Timmerwerken Bakker", { exact: false }).waitFor();
    await controleerToegankelijkheid(page);

    // Two different passwords never reach the server.
    await page.getByLabel("Wachtwoord", { exact: true }).fill("eerste-wachtwoord");
    await page.getByLabel("Nog een keer").fill("tweede-wachtwoord");
    await page.getByRole("button", { name: "Wachtwoord opslaan en inloggen" }).click();
    await expect
      .poll(() => page.getByRole("alert").innerText())
      .toBe("De twee wachtwoorden zijn niet gelijk.");
    await controleerToegankelijkheid(page);

    // Only the second field is filled again; the first still holds "eerste-wachtwoord", so the two
    // are now equal.
    await page.getByLabel("Nog een keer").fill("eerste-wachtwoord");
    await page.getByRole("button", { name: "Wachtwoord opslaan en inloggen" }).click();
    await page.getByRole("button", { name: "Uitloggen" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
    await new Frame(page).logUit();
    await page.getByRole("button", { name: "Inloggen" }).waitFor();

    // Opened after signing out, so the refusal is about the used link and not about a session that
    // is still open.
    await page.goto(link);
    await page.getByText("Deze welkomlink is niet (meer) geldig.", { exact: false }).waitFor();
    await controleerToegankelijkheid(page);
    await page.context().close();

    // The chosen password works for a normal sign-in.
    const tweede = await nieuwePagina();
    const inlog = new Inlogpagina(tweede);
    await inlog.open(server.url);
    await inlog.logIn("sanne@bakker.test", "eerste-wachtwoord");
    await tweede.getByRole("button", { name: "Uitloggen" }).waitFor();
    await tweede.context().close();
  });
});
