/*
 * Takes a calculation from the list to its approval. It builds on the page objects for the
 * calculation list and screen: the list finds the title, the screen switches the phase, and this
 * class adds the parts that belong to approving. The screen object is public, so that a test can
 * go on with it on the same page.
 */
import type { Locator, Page } from "playwright-core";
import { controleerToegankelijkheid } from "../hulp/toegankelijkheid";
import { Calculatielijstpagina, Calculatieschermpagina } from "./Calculatiepaginas";

/** The approval side of the calculation screen: the last meter, the work description, the lock bar and the head. */
export class Akkoordpagina {
  readonly scherm: Calculatieschermpagina;

  constructor(private readonly page: Page) {
    this.scherm = new Calculatieschermpagina(page);
  }

  /** Opens a calculation from the list by its title, on the route phase asked for. */
  async open(url: string, titel: string, fase: "plan & uren" | "akkoord"): Promise<void> {
    const lijst = new Calculatielijstpagina(this.page);
    await lijst.open(url);
    await lijst.titel(titel).click();
    await this.kiesFase(fase);
  }

  async kiesFase(fase: "plan & uren" | "akkoord"): Promise<void> {
    await this.scherm.fase(fase).click();
    // The last meter belongs to the approval phase, so its arrival shows that the switch is done
    // before the accessibility check runs.
    if (fase === "akkoord") await this.meter().waitFor();
    await controleerToegankelijkheid(this.page, `de calculatie in de fase ${fase}`);
  }

  meter(): Locator {
    return this.page.getByRole("region", { name: "④ De laatste meter" });
  }

  kopknoppen(): Locator {
    return this.page.locator(".calc-kop-rechts");
  }

  slotbalk(): Locator {
    return this.page.locator(".slotbalk");
  }

  nummer(): Locator {
    return this.page.locator(".calc-kop").getByRole("heading", { level: 1 });
  }

  async schrijfWerkomschrijving(tekst: string): Promise<void> {
    await this.page.getByRole("button", { name: /^Werkomschrijving/ }).click();
    // The button reads either "Schrijven" or "Aanpassen"; both are accepted.
    await this.page.getByRole("button", { name: /^(Schrijven|Aanpassen)$/ }).click();
    await this.page.getByRole("textbox", { name: "Werkomschrijving" }).fill(tekst);
    await this.page.getByRole("button", { name: "Opslaan" }).click();
    // Returns once the text box has left the page, so that what follows does not meet the open
    // editor.
    await this.page.getByRole("textbox", { name: "Werkomschrijving" }).waitFor({ state: "detached" });
  }
}
