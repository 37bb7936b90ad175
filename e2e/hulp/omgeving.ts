import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { Inlogpagina } from "../paginas/Inlogpagina";
import { startBrowser } from "./browser";
import { startServer, type Testserver } from "./server";

export interface Inlogopties {
  context?: BrowserContextOptions;
  /** Granted to the app's origin without asking, such as "microphone" or "clipboard-read". */
  rechten?: string[];
}

export interface Testomgeving {
  readonly server: Testserver;
  readonly browser: Browser;
  /** A fresh browser context signed in as one of the demo people ("eigenaar", "kantoor", …). */
  ingelogdAls(wie: string, opties?: Inlogopties): Promise<Page>;
}

/**
 * The real server on a fresh database and one browser for the whole test file, started before its tests and
 * closed after them. `env` adds server settings (`VORMALO_SPRAAK: "test"` for the fake speech provider).
 */
export function testomgeving(
  opties: { env?: Record<string, string>; browserArgs?: string[] } = {},
): Testomgeving {
  let server: Testserver | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(opties.env), startBrowser(opties.browserArgs)]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const gestart = <T>(waarde: T | undefined): T => {
    if (waarde === undefined) throw new Error("De testomgeving is nog niet gestart.");
    return waarde;
  };
  return {
    get server() {
      return gestart(server);
    },
    get browser() {
      return gestart(browser);
    },
    async ingelogdAls(wie, inlog = {}) {
      const { url, wachtwoorden } = gestart(server);
      const email = `${wie}@demo.vormalo.test`;
      const wachtwoord = wachtwoorden.get(email);
      if (!wachtwoord) throw new Error(`Geen demowachtwoord gevonden voor ${email}`);
      const context = await gestart(browser).newContext(inlog.context);
      if (inlog.rechten) await context.grantPermissions(inlog.rechten, { origin: url });
      const page = await context.newPage();
      const pagina = new Inlogpagina(page);
      await pagina.open(url);
      await pagina.logIn(email, wachtwoord);
      await page.getByRole("button", { name: "Uitloggen" }).waitFor();
      return page;
    },
  };
}

/** The path of the page's address, without query or host. */
export const pad = (page: Page) => new URL(page.url()).pathname;
