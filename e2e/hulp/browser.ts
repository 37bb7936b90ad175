/*
 * Finds a Chromium binary on the machine and starts it headless through playwright-core. The path
 * is looked up again on every start, so a changed CHROMIUM_PATH counts from the next launch.
 */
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

export function startBrowser(extraArgs: string[] = []): Promise<Browser> {
  // The lookup runs before there is a promise, so a missing browser throws synchronously.
  return chromium.launch({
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
}
