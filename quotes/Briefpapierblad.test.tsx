// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Briefpapierblad } from "./Briefpapierblad";

// happy-dom lays nothing out: the sheet's width, the content's height and the margins above and below it are set
// by hand; the sheet is as high as its content and those margins.
const maat = { breedte: 420, hoogte: 0, marges: 0 };
/**
 * The descriptors as they were before a test replaces them. The getters below go on a prototype
 * that all elements share, so afterEach puts back the ones that existed.
 */
const origineel = {
  clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth"),
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight"),
};

beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, "clientWidth", {
    configurable: true,
    // The getter reads maat at every call, so a test can change the size after rendering and the
    // next measurement sees it.
    get(this: HTMLElement) {
      return this.classList.contains("briefpapierblad") ? maat.breedte : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    get(this: HTMLElement) {
      if (this.classList.contains("briefpapier-inhoud")) return maat.hoogte;
      // The sheet's height includes the margins while the content's does not, which lets a test
      // tell apart which of the two is used for counting pages.
      return this.classList.contains("briefpapierblad") ? maat.hoogte + maat.marges : 0;
    },
  });
});
afterEach(() => {
  for (const [naam, beschrijving] of Object.entries(origineel)) {
    if (beschrijving) Object.defineProperty(HTMLElement.prototype, naam, beschrijving);
  }
});

/**
 * Page height at a given width, in the ratio of a 210 by 297 mm sheet: a width of 420 gives 594.
 */
const pagina = (breedte: number) => breedte * (297 / 210);

describe("Briefpapierblad", () => {
  // Content that fits one page by itself still needs a second once the margins above and below are added.
  it("counts the margins into the pages", () => {
    maat.breedte = 420;
    // Content of 0.9 page and margins of 0.32 make 1.22 pages, 724.68 px against a page of 594, so
    // the sheet must become 1188 px high. The content alone would have given one page.
    maat.hoogte = 0.9 * pagina(420);
    maat.marges = 0.32 * pagina(420);
    const { container } = render(
      <Briefpapierblad afbeelding="/brief" blad={{ breedte_mm: 210, hoogte_mm: 297 }}>
        <p>inhoud</p>
      </Briefpapierblad>,
    );
    const blad = container.querySelector<HTMLElement>(".briefpapierblad");
    expect(parseFloat(blad?.style.minHeight ?? "")).toBeCloseTo(2 * pagina(420));
    // maat is shared by the tests and beforeEach does not reset it, so the margins go back to 0
    // for the tests that do not set them.
    maat.marges = 0;
  });

  it("draws content of 1.2 pages two pages high, and measures again when the window gets narrower", () => {
    maat.breedte = 420;
    maat.hoogte = 1.2 * pagina(420);
    const { container } = render(
      <Briefpapierblad afbeelding="/brief" blad={{ breedte_mm: 210, hoogte_mm: 297 }}>
        <p>inhoud</p>
      </Briefpapierblad>,
    );
    const blad = container.querySelector<HTMLElement>(".briefpapierblad");
    expect(parseFloat(blad?.style.minHeight ?? "")).toBeCloseTo(2 * pagina(420));

    // At a width of 300 a page is about 424.29 px high. The content stays 712.8 px, now 1.68 pages
    // instead of 1.2, which still rounds up to two.
    maat.breedte = 300;
    window.dispatchEvent(new Event("resize"));
    // The same content on a narrower sheet now fills more pages.
    expect(parseFloat(blad?.style.minHeight ?? "")).toBeCloseTo(2 * pagina(300));
    maat.hoogte = 2.5 * pagina(300);
    // The resize listener measures synchronously, so the new height can be read right after the
    // event. 2.5 pages round up to three.
    window.dispatchEvent(new Event("resize"));
    expect(parseFloat(blad?.style.minHeight ?? "")).toBeCloseTo(3 * pagina(300));
  });

  it("moves a piece out of a page's foot but leaves the markup of an open editor alone", () => {
    maat.breedte = 420;
    maat.hoogte = 10;
    // Both paragraphs stand at the foot of the first page; happy-dom lays out nothing, so the places are given.
    const plek = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
      this: HTMLElement,
    ) {
      // Each paragraph starts at 582.12 and ends at 592.12, less than 2 px before the end of the
      // 594 px page. Other elements start at 0, which makes the sheet's top the origin.
      return this.tagName === "P" ? new DOMRect(0, 0.98 * pagina(420), 100, 10) : new DOMRect(0, 0, 420, 0);
    });
    const { container } = render(
      <Briefpapierblad afbeelding="/brief" blad={{ breedte_mm: 210, hoogte_mm: 297 }}>
        <p className="los">los</p>
        <div contentEditable suppressContentEditableWarning>
          <p className="getypt">getypt</p>
        </div>
      </Briefpapierblad>,
    );
    // The layout effect has already measured during render, so the fake places are no longer
    // needed.
    plek.mockRestore();
    expect(parseFloat(container.querySelector<HTMLElement>(".los")?.style.marginTop ?? "")).toBeGreaterThan(
      0,
    );
    // Both paragraphs report the same place, so only the contenteditable ancestor explains why
    // this one got no style attribute.
    expect(container.querySelector(".getypt")?.hasAttribute("style")).toBe(false);
  });

  it("insets the content by the margins and puts the marker after & when the address has a query", () => {
    maat.hoogte = 10;
    const { container } = render(
      <Briefpapierblad afbeelding="/brief?x=1" marges={{ boven: 42, links: 0 }} blad={{ kenmerk: "k7" }}>
        <p>inhoud</p>
      </Briefpapierblad>,
    );
    const blad = container.querySelector<HTMLElement>(".briefpapierblad");
    expect(blad?.style.getPropertyValue("--briefpapier")).toBe('url("/brief?x=1&v=k7")');
    // Padding percentages are taken from the width, also for top and bottom: 42 of 210 is 20%.
    expect(blad?.style.paddingTop).toBe("20%");
    expect(blad?.style.paddingLeft).toBe("0%");
    // No bottom margin is passed, so this pins the one used instead: 35 of 210, about 16.67%.
    expect(parseFloat(blad?.style.paddingBottom ?? "")).toBeCloseTo((35 / 210) * 100);
  });
});
