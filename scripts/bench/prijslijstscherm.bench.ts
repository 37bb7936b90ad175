// The price list screen at 20,000 prices in Chromium against the real server: how long until the prices table
// stands, and how many of its rows are drawn. Prints figures only; it never fails a test run.
import { performance } from "node:perf_hooks";
import { startBrowser } from "../../e2e/hulp/browser";
import { startServer } from "../../e2e/hulp/server";

const aantalPrijzen = 20_000;
const email = "calculator@demo.vormalo.test";
const doelMs = 1000;

const server = await startServer();
const browser = await startBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  await page.getByLabel("E-mailadres").fill(email);
  await page.getByLabel("Wachtwoord").fill(server.wachtwoorden.get(email) ?? "");
  await page.getByRole("button", { name: "Inloggen" }).click();
  // The logout button shows that the login has gone through. Reading the cookies before that could
  // miss the session's CSRF token, which the two posts below send along.
  await page.getByRole("button", { name: "Uitloggen" }).waitFor();

  // The prices arrive the way a supplier's list does: an import run, approved after its sample.
  const csrf = (await context.cookies()).find((c) => c.name === "csrftoken")?.value ?? "";
  // The token is percent-decoded, because a cookie value may be stored encoded while the header
  // must carry the token itself.
  const koppen = { "X-CSRFToken": decodeURIComponent(csrf), Origin: server.url };
  const regels = Array.from(
    { length: aantalPrijzen },
    (_, i) =>
      `B-${100_000 + i};Artikel ${i} van de benchmark;st;${(1 + (i % 5000) / 100).toFixed(2).replace(".", ",")}`,
  );
  const run = await page.request.post(`${server.url}/api/v1/prijsimport/`, {
    headers: koppen,
    data: {
      leverancier: "Benchmark",
      formaat: "csv",
      kolommen: { code: 0, omschrijving: 1, eenheid: 2, prijs: 3 },
      regels: { scheidingsteken: ";", kopregels: 1, decimaalteken: "," },
      tekst: ["code;omschrijving;eenheid;prijs", ...regels].join("\n"),
      bestandsnaam: "bench.csv",
    },
  });
  const { id } = (await run.json()) as { id: number };
  const goed = await page.request.post(`${server.url}/api/v1/prijsimport/${id}/goedkeuren/`, {
    headers: koppen,
  });
  // Playwright's request calls do not throw on an error status, so without this check a refused
  // approval would go unnoticed and the loads below would time a list without these prices.
  if (!goed.ok()) throw new Error(`goedkeuren: ${goed.status()} ${await goed.text()}`);

  // What the screen waits for: the two large reads.
  const verzoeken = new Map<string, number>();
  // Registered after the login and the import, so only the page loads below are recorded.
  page.on("request", (r) => verzoeken.set(r.url(), performance.now()));
  const duurVan = new Map<string, number>();
  // Keyed by path, so a later load overwrites an earlier one and the figures printed at the end
  // are those of the last finished request.
  page.on("requestfinished", (r) => {
    const pad = new URL(r.url()).pathname;
    if (/prijzen\/$|artikelen\/$/.test(pad))
      duurVan.set(pad, performance.now() - (verzoeken.get(r.url()) ?? 0));
  });
  const metingen: number[] = [];
  let rijen = 0;
  for (let i = 0; i < 3; i++) {
    const begin = performance.now();
    await page.goto(`${server.url}/prijslijst`);
    await page.locator("table.prijzentabel tbody tr td").first().waitFor({ timeout: 30_000 });
    metingen.push(performance.now() - begin);
    // Rows marked aria-hidden are left out, and the count of the last load is the one printed.
    rijen = await page.locator("table.prijzentabel tbody tr:not([aria-hidden])").count();
  }
  const kop = await page.getByRole("heading", { name: /^Prijzen in “/ }).innerText();
  const beste = Math.min(...metingen);
  console.log(
    `${kop}: tabel staat na ${metingen.map((m) => m.toFixed(0)).join(", ")} ms (beste ${beste.toFixed(0)} ms, doel ≤ ${doelMs} ms: ${beste <= doelMs ? "gehaald" : "NIET gehaald"})`,
  );
  for (const [pad, duur] of duurVan) console.log(`${pad}: ${duur.toFixed(0)} ms`);
  console.log(`getekende rijen: ${rijen} van ${aantalPrijzen + 0} en meer (alleen wat in beeld is)`);
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
