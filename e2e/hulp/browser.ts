import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type Browser } from "playwright-core";

// The browser comes from the machine (Debian's chromium), never from a download at install time.
export function vindChromium(): string {
  const ingesteld = process.env.CHROMIUM_PATH;
  if (ingesteld) {
    if (!existsSync(ingesteld))
      throw new Error(`CHROMIUM_PATH wijst naar ${ingesteld}, maar dat bestaat niet.`);
    return ingesteld;
  }
  // `which` exits with an error for an unknown name, which makes execFileSync throw; the first
  // name found in this order wins.
  for (const naam of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const pad = execFileSync("which", [naam], { encoding: "utf8" }).trim();
      if (pad) return pad;
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error("Geen chromium gevonden: installeer het (apt-get install chromium) of zet CHROMIUM_PATH.");
}

/**
 * The browser for a test file. Its contexts block the service worker unless a test asks for it
 * (`serviceWorkers: "allow"`): a worker would answer from its cache what a test routes or expects fresh.
 */
export async function startBrowser(extraArgs: string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: vindChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
  const nieuweContext = browser.newContext.bind(browser);
  browser.newContext = (opties = {}) => nieuweContext({ serviceWorkers: "block", ...opties });
  const nieuwePagina = browser.newPage.bind(browser);
  browser.newPage = (opties = {}) => nieuwePagina({ serviceWorkers: "block", ...opties });
  return browser;
}
