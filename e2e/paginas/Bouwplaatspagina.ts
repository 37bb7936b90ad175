import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";

/** The site day screen. */
export class Bouwplaatspagina {
  constructor(private readonly page: Page) {}

  async open(url: string, project?: number): Promise<void> {
    await this.page.goto(`${url}/bouwplaats${project === undefined ? "" : `?project=${project}`}`);
    await this.wachtOpScherm();
    await controleerToegankelijkheid(this.page, "de bouwplaats");
  }

  async wachtOpScherm(): Promise<void> {
    await this.page.getByRole("heading", { name: "Bouwplaats", level: 1 }).waitFor();
  }

  /** Until the worker controls the page, a reload offline would still go to the network. Precaching every
   * screen takes a while on a busy machine, and an install that failed (a precache request that broke off) is
   * only tried again at the next visit, as it would be for a person: so look again a few times. */
  async wachtOpServiceWorker(): Promise<void> {
    for (let poging = 1; ; poging++) {
      try {
        await this.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
          polling: 250,
          timeout: 30_000,
        });
        return;
      } catch (fout) {
        if (poging === 3) throw fout;
        await this.page.reload();
        await this.wachtOpScherm();
      }
    }
  }

  tab(naam: string): Locator {
    return this.page.locator(".bouwplaats-tabs").getByRole("button", { name: naam, exact: true });
  }

  knop(naam: string): Locator {
    return this.page.getByRole("button", { name: naam, exact: true });
  }

  veld(naam: string): Locator {
    return this.page.getByLabel(naam, { exact: true });
  }

  /** A list's name also holds its chosen option, so it is found by how the name begins. */
  keuze(naam: string): Locator {
    return this.page.getByRole("combobox", { name: new RegExp(`^${naam.replace(/[?]/g, "\\?")}`) });
  }

  succes(): Locator {
    return this.page.locator(".akkoord");
  }

  fout(): Locator {
    return this.page.getByRole("alert");
  }

  wachtkaart(): Locator {
    return this.page.getByRole("region", { name: "Wacht op bereik" });
  }

  geboekt(): Locator {
    return this.page.getByRole("region", { name: "Vandaag geboekt" });
  }
}
