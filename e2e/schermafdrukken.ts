// Screenshots of the main screens at phone and desktop width, for looking at by hand: `npx tsx e2e/schermafdrukken.ts <map> [pad…]`.
import { startBrowser } from "./hulp/browser";
import { startServer } from "./hulp/server";

/**
 * The first two arguments are node and the script, so the folder is the third and the paths follow
 * it.
 */
const map = process.argv[2] ?? "schermafdrukken";
const paden = process.argv.slice(3);
const server = await startServer();
const browser = await startBrowser();
try {
  for (const breedte of [360, 1280]) {
    // Each width gets a fresh context without a session, so the login page can be captured again.
    const context = await browser.newContext({
      viewport: { width: breedte, height: breedte < 500 ? 780 : 820 },
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/login`);
    await page.screenshot({ path: `${map}/login-${breedte}.png`, fullPage: true });
    await page.getByLabel("E-mailadres").fill("eigenaar@demo.vormalo.test");
    await page.getByLabel("Wachtwoord").fill(server.wachtwoorden.get("eigenaar@demo.vormalo.test") ?? "");
    await page.getByRole("button", { name: "Inloggen" }).click();
    // The sign-out button shows that the login went through; going on sooner could photograph the
    // login page.
    await page.getByRole("button", { name: "Uitloggen" }).waitFor();
    await page.waitForLoadState("networkidle");
    await page.screenshot({ path: `${map}/start-${breedte}.png`, fullPage: true });
    for (const pad of paden) {
      await page.goto(`${server.url}${pad}`);
      await page.waitForLoadState("networkidle");
      // Turns a path into a file name: "/offertes/12" becomes "_offertes_12" and then
      // "offertes_12". For "/" nothing is left, so it becomes "root".
      const naam = pad.replace(/[^a-z0-9]+/gi, "_").replace(/^_|_$/g, "") || "root";
      await page.screenshot({ path: `${map}/${naam}-${breedte}.png`, fullPage: true });
    }
    await context.close();
  }
} finally {
  // Runs after a failure as well, so no browser or server process is left behind.
  await browser.close();
  await server.stop();
}
