// The site screen in Chromium against the real server: how long a reload of /bouwplaats takes with the network
// off (served by the service worker) at 4× CPU throttle, and how long 1,000 waiting bookings take to go out on
// loopback. Prints figures only; it never fails a test run.
import { startBrowser } from "../../e2e/hulp/browser";
import { startServer } from "../../e2e/hulp/server";
import { Inlogpagina } from "../../e2e/paginas/Inlogpagina";

const email = "eigenaar@demo.vormalo.test";
const aantal = 1000;
const herladen = 7;

const ms = (n: number) => `${Math.round(n)} ms`;
const mediaan = (lijst: number[]) => [...lijst].sort((a, b) => a - b)[Math.floor(lijst.length / 2)] ?? 0;

const server = await startServer();
const browser = await startBrowser();
try {
  const context = await browser.newContext({
    serviceWorkers: "allow",
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await new Inlogpagina(page).open(server.url);
  await new Inlogpagina(page).logIn(email, server.wachtwoorden.get(email) ?? "");
  await page.getByRole("button", { name: "Uitloggen" }).waitFor();
  const project = await page.evaluate(async () => {
    const token = decodeURIComponent(/(?:^|; )csrftoken=([^;]*)/.exec(document.cookie)?.[1] ?? "");
    const r = await fetch("/api/v1/projects/", {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-CSRFToken": token },
      body: JSON.stringify({ naam: "Benchmark bouwplaats" }),
    });
    return ((await r.json()) as { id: number }).id;
  });
  const kop = page.getByRole("heading", { name: "Bouwplaats", level: 1 });
  await page.goto(`${server.url}/bouwplaats?project=${project}`);
  await kop.waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 120_000,
  });
  await page.reload();
  await kop.waitFor();

  // Offline reloads at 4× throttle, from the navigation until the screen's head stands.
  const cdp = await context.newCDPSession(page);
  await context.setOffline(true);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const tijden: number[] = [];
  for (let i = 0; i < herladen; i++) {
    const begin = performance.now();
    await page.reload({ waitUntil: "commit" });
    await kop.waitFor();
    tijden.push(performance.now() - begin);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await context.setOffline(false);

  // 1,000 waiting hours of one hour each, sent by one flush.
  await page.evaluate(
    ({ project, aantal }) => {
      const nu = Date.now();
      const regels = Array.from({ length: aantal }, (_, i) => ({
        id: `${nu}-${i.toString(36)}`,
        pad: "/api/v1/bouw/uren/",
        body: { project, aantal: "1", omschrijving: "", client_ref: `web-${nu}-${i}` },
        omschrijving: "1 uur op project",
        tijdstip: new Date(nu).toISOString(),
        status: "wacht",
      }));
      localStorage.setItem("vormalo.wachtrij.v1", JSON.stringify(regels));
    },
    { project, aantal },
  );
  await page.reload();
  await kop.waitFor();
  const knop = page.getByRole("button", { name: "Nu proberen te versturen" });
  const kaart = page.getByRole("region", { name: "Wacht op bereik" });
  const begin = performance.now();
  // Opening the screen already starts the flush; the button only matters if it had stopped.
  if (await knop.isVisible().catch(() => false)) await knop.click().catch(() => undefined);
  await kaart.waitFor({ state: "detached", timeout: 300_000 });
  const flush = performance.now() - begin;
  const overzicht = await page.evaluate(async (id) => {
    const r = await fetch(`/api/v1/bouw/dagoverzicht/?project=${id}`);
    return ((await r.json()) as { uren: string }).uren;
  }, project);

  console.log("| meting | waarde | doel |");
  console.log("|---|---|---|");
  console.log(
    `| herladen zonder netwerk, 4× CPU, mediaan van ${herladen} | ${ms(mediaan(tijden))} | ≤ 1500 ms |`,
  );
  console.log(`| herladen zonder netwerk, 4× CPU, slechtste | ${ms(Math.max(...tijden))} | |`);
  console.log(`| ${aantal} wachtende boekingen versturen (loopback) | ${ms(flush)} | ≤ 10000 ms |`);
  console.log(`| uren op de server daarna | ${overzicht} | ${aantal} |`);
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
