// @vitest-environment happy-dom
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken, type Nepantwoord } from "../core/testNetwerk";
import { verzondenBodies } from "../core/testScherm";
import { HoogOverlijst, type HoogOver } from "./HoogOverlijst";
import { calculatie, fase } from "./testhulp";
import { openCalculatie } from "./testScherm";
import type { Calculatie } from "./typen";

/**
 * vi.hoisted runs before the imports are evaluated, so the stub is already in place when the
 * modules under test load. A plain assignment here would run after them.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// mockReset drops the recorded calls as well as the answers. The tests below count requests and
// compare the bodies sent, so calls left over from an earlier test would spoil them.
beforeEach(() => {
  fetchNep.mockReset();
  localStorage.clear();
});

/**
 * In both lists the first item has an explanation and the second an empty one, so one render
 * covers the text with the dash and the text without it.
 */
const hoogOver: HoogOver = {
  samenvatting: "Dakkapel van 3 m op het achterdakvlak.",
  stappen: [
    { naam: "Steiger en dak openen", wat: "steiger plaatsen, pannen eraf" },
    { naam: "Opruimen", wat: "" },
  ],
  vragen: [
    { vraag: "Komt er een dakraam bij?", waarom: "dat scheelt een kozijn" },
    { vraag: "Welke kleur kozijnen?", waarom: "" },
  ],
};

/**
 * Method and path together form the key: it registers the fake answer and later finds the bodies
 * that were sent to it.
 */
const reactiepad = "POST /api/v1/calculaties/7/hoog-over-reactie/";

/**
 * Opens a calculation that waits for a reply. The default answer accepts the reply; a test passes
 * its own to have it refused. The empty title makes the screen fall back to its standard heading.
 */
function openVraag(
  antwoord: Nepantwoord = { status: 200, body: { ok: true, plan_status: "wachtrij" } },
  permissions?: string[],
) {
  return openCalculatie(fetchNep, {
    calculatie: { plan_status: "vraag", hoog_over: hoogOver, titel: "" },
    antwoorden: { [reactiepad]: antwoord },
    permissions,
  });
}

describe("HoogOverlijst", () => {
  it("shows the summary, the numbered steps and the questions with their reasons", () => {
    const { container } = render(<HoogOverlijst hoogOver={hoogOver} />);
    expect(container.querySelector("p.zacht")?.textContent).toBe("Dakkapel van 3 m op het achterdakvlak.");
    // querySelectorAll returns elements in document order, so the ordered list of steps comes
    // first and the list of questions second.
    const [stappen, vragen] = [...container.querySelectorAll("ol, ul")];
    expect([...(stappen?.children ?? [])].map((li) => li.textContent)).toEqual([
      "Steiger en dak openen — steiger plaatsen, pannen eraf",
      "Opruimen",
    ]);
    expect(screen.getByRole("heading", { name: "Vragen" })).toBeTruthy();
    expect([...(vragen?.children ?? [])].map((li) => li.textContent)).toEqual([
      "Komt er een dakraam bij? — dat scheelt een kozijn",
      "Welke kleur kozijnen?",
    ]);
    expect(screen.getByText("dat scheelt een kozijn").className).toBe("zacht");
  });

  // Here the summary is an empty string and the question list is empty; both must disappear
  // completely, heading included.
  it("leaves out the summary and the questions when there are none", () => {
    const { container } = render(
      <HoogOverlijst hoogOver={{ samenvatting: "", stappen: [{ naam: "Slopen", wat: "" }], vragen: [] }} />,
    );
    expect(container.querySelector("p")).toBeNull();
    expect(screen.queryByRole("heading")).toBeNull();
  });
});

describe("the outline discussion", () => {
  it("asks for a reply in a focused field, sends it and follows the record to the waiting screen", async () => {
    const { antwoorden } = openVraag();
    const veld = await screen.findByRole("textbox", { name: "Jouw reactie op de stappen" });
    // The record was opened with an empty title, hence the fallback "Calculatie".
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Calculatie");
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Stappen hoog-over");
    expect(document.activeElement).toBe(veld);
    const knop = screen.getByRole("button", { name: "Verstuur en maak het plan" });
    expect(knop).toHaveProperty("disabled", true);
    // Spaces alone must not enable the button, because the screen checks the trimmed text.
    await userEvent.type(veld, "   ");
    expect(knop).toHaveProperty("disabled", true);
    await userEvent.clear(veld);
    await userEvent.type(veld, "akkoord");
    // The answer for the record is swapped before the click. Sending the reply makes the screen
    // read the record again, and that read must find the status "wachtrij" for the waiting screen
    // to appear.
    antwoorden["GET /api/v1/calculaties/7/"] = {
      status: 200,
      body: calculatie({ plan_status: "wachtrij", hoog_over: { ...hoogOver, reactie: "akkoord" } }),
    };
    await userEvent.click(knop);
    expect(await screen.findByText("Het plan wordt gemaakt")).toBeTruthy();
    // The comparison covers the whole array, so it also proves that the reply was sent exactly
    // once.
    expect(await verzondenBodies(fetchNep, reactiepad)).toEqual([{ reactie: "akkoord" }]);
  });

  it("shows a refused reply in the card, keeps the text and reads the record again", async () => {
    openVraag({ status: 409, body: { message: "Er wacht geen overzicht op je reactie." } });
    await userEvent.type(await screen.findByRole("textbox"), "de steiger hoeft niet");
    await userEvent.click(screen.getByRole("button", { name: "Verstuur en maak het plan" }));
    const fout = await screen.findByRole("alert");
    expect(fout.textContent).toBe("Er wacht geen overzicht op je reactie.");
    // The message has to stand inside the discussion card, not just somewhere on the page.
    expect(fout.closest(".bespreek-paneel")).toBeTruthy();
    expect(screen.getByRole("textbox")).toHaveProperty("value", "de steiger hoeft niet");
    // One read comes from opening the screen and the second follows the refusal. It may arrive
    // after the message is shown, so the count is awaited.
    await waitFor(() =>
      expect(gedaneVerzoeken(fetchNep).filter((v) => v === "GET /api/v1/calculaties/7/")).toHaveLength(2),
    );
  });

  it("tells a reader who may reply, without a field", async () => {
    // Passing undefined selects the default answer, so only the permissions differ from the usual
    // setup.
    openVraag(undefined, ["calculatie.lezen"]);
    expect(
      await screen.findByText(
        "Wie de calculatie mag wijzigen reageert hier op de stappen; daarna wordt het plan gemaakt.",
      ),
    ).toBeTruthy();
    expect(screen.queryByRole("textbox")).toBeNull();
  });
});

describe("Zo begon deze calculatie", () => {
  // Each row holds a name for the report, the part of the record that differs, and whether the
  // block should be shown.
  it.each<[string, Partial<Calculatie>, boolean]>([
    ["an outline with a reply", { hoog_over: { ...hoogOver, reactie: "akkoord, geen dakraam" } }, true],
    ["an outline without a reply", { hoog_over: hoogOver }, false],
    ["no outline", {}, false],
  ])("is shown only for an outline with a reply: %s", async (_geval, deel, getoond) => {
    openCalculatie(fetchNep, { calculatie: deel, fasen: [fase("plan", "bezig")] });
    // Waiting for the plan button proves that the screen has loaded. Without it, the rows that
    // expect no block could pass on a page that is still empty.
    await screen.findByRole("button", { name: /Het plan/ });
    const kop = screen.queryByRole("button", { name: /^Zo begon deze calculatie/ });
    expect(kop !== null).toBe(getoond);
    // The rows without a block are finished here; what follows checks the folded head and then the
    // opened content.
    if (!kop) return;
    // The head counts the steps of the fixture, two, and repeats the reply, so both can be read
    // without unfolding.
    expect(kop.textContent).toContain("2 stappen hoog-over · jouw reactie: akkoord, geen dakraam");
    expect(kop.getAttribute("aria-expanded")).toBe("false");
    await userEvent.click(kop);
    expect(screen.getByText("Jouw reactie:").parentElement?.textContent).toBe(
      "Jouw reactie: akkoord, geen dakraam",
    );
    expect(screen.getByText("Opruimen")).toBeTruthy();
  });
});
