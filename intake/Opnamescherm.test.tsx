// @vitest-environment happy-dom
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "../core/testNetwerk";
import { Opnamescherm } from "./Opnamescherm";
import { onderweg } from "./testOpname";
import { toonScherm, verzondenBodies, verzondenFormulieren } from "../core/testScherm";
import type { Opname } from "./typen";

/**
 * Vitest runs a hoisted block before the imports, so fetch is already replaced when the imported
 * modules load and none of them can take hold of the real one.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Drops the recorded calls, which several tests count or compare, and the answers set by the
  // test before.
  fetchNep.mockReset();
});

/**
 * A complete draft survey with number 7, without a request or files. deel is spread last, so a
 * test names only the fields it is about and those win.
 */
function opname(deel: Partial<Opname> = {}): Opname {
  return {
    id: 7,
    projecttype: "dakkapel",
    status: "concept",
    notities: "Dakvlak 5 bij 3.\n",
    aanvraag: null,
    fotos: [],
    ...deel,
  };
}

/**
 * The rights that together open everything on the screen. The table of cases below leaves out one
 * at a time to see what disappears.
 */
const alles = ["project.lezen", "opname.wijzigen", "calculatie.aanmaken"];

/**
 * Opens survey 7 against a table of answers, keyed by method and path. antwoorden is spread last,
 * so a test can add an answer or replace a standard one. The table is returned because a test may
 * change it once the screen has loaded, to let the next read give something else; that relies on
 * nepServer looking in this same object at each request.
 */
function openOpname(
  permissions: string[],
  record: Opname = opname(),
  antwoorden: Record<string, Nepantwoord> = {},
) {
  const tabel: Record<string, Nepantwoord> = {
    "GET /api/v1/opnames/7/": { status: 200, body: record },
    "GET /api/v1/klussen/a3": {
      status: 200,
      body: {
        sleutel: "a3",
        titel: "Dakkapel Kraneveer",
        klant: "Familie Kraneveer",
        project_nummer: "",
        fase: "opname",
        fase_label: "Opname",
        badges: [],
        volgende_stap: "",
        volgende_url: "/opnames/7",
        archief: false,
        aanvraag_id: 3,
        opname_id: 7,
        calculatie_id: null,
        offerte_id: null,
        project_id: null,
      },
    },
    ...antwoorden,
  };
  fetchNep.mockImplementation(nepServer(tabel));
  toonScherm(<Opnamescherm />, { adres: "/opnames/7", pad: "/opnames/:id", permissions });
  return tabel;
}

/**
 * The heading is there only once the survey has been read, so waiting for it keeps the checks that
 * follow from running against the loading line. It expects number 7 and "dakkapel", so it suits
 * only records that keep those two.
 */
async function kopGeladen() {
  await screen.findByRole("heading", { name: "Opname #7 · dakkapel" });
}

/**
 * The queryBy functions give null for what is absent, where getBy would throw, so one object can
 * state what is shown and what is not. It looks once and does not wait: before the survey has
 * loaded, everything reads as false.
 */
function zichtbaar() {
  return {
    notitie: screen.queryByRole("region", { name: "Notitie toevoegen" }) !== null,
    kiezer: screen.queryByLabelText("Foto of document toevoegen") !== null,
    afronden: screen.queryByRole("button", { name: "Opname afronden" }) !== null,
    calculatie: screen.queryByRole("region", { name: "Volgende stap" }) !== null,
  };
}

function kiezer(): HTMLInputElement {
  const veld = screen.getByLabelText("Foto of document toevoegen");
  // Narrows the element for TypeScript, so that its value can be read, and stops with a clear
  // message if the label belongs to something else.
  if (!(veld instanceof HTMLInputElement)) throw new Error("no file chooser");
  return veld;
}

describe("what the survey offers", () => {
  // Each row holds the status, words for the test title, the rights and the expected parts. Note,
  // chooser and finish button need both a draft and opname.wijzigen, so they come and go together.
  // The calculation depends on its own right alone and therefore stays on a finished survey.
  it.each<[Opname["status"], string, string[], ReturnType<typeof zichtbaar>]>([
    ["concept", "everything", alles, { notitie: true, kiezer: true, afronden: true, calculatie: true }],
    [
      "afgerond",
      "only the calculation",
      alles,
      { notitie: false, kiezer: false, afronden: false, calculatie: true },
    ],
    [
      "concept",
      "no changes without opname.wijzigen",
      ["project.lezen", "calculatie.aanmaken"],
      { notitie: false, kiezer: false, afronden: false, calculatie: true },
    ],
    [
      "concept",
      "no calculation without calculatie.aanmaken",
      ["project.lezen", "opname.wijzigen"],
      { notitie: true, kiezer: true, afronden: true, calculatie: false },
    ],
  ])("a survey in %s offers %s", async (status, _wat, permissions, verwacht) => {
    openOpname(permissions, opname({ status }));
    await kopGeladen();
    expect(zichtbaar()).toEqual(verwacht);
  });

  it("leads back to the list when the survey belongs to no request", async () => {
    openOpname(alles);
    await kopGeladen();
    expect(screen.getByRole("link", { name: "← Alle opnames" }).getAttribute("href")).toBe("/opnames");
    expect(screen.queryByRole("navigation", { name: "Klus" })).toBeNull();
    // The standard record has no request, so the job bar is not mounted. An answer for it does
    // stand ready in the table, so only the list of requests made shows that it was not asked for.
    expect(gedaneVerzoeken(fetchNep)).not.toContain("GET /api/v1/klussen/a3");
  });

  it("shows the job bar of its request instead", async () => {
    openOpname(alles, opname({ aanvraag: 3 }));
    await kopGeladen();
    // The bar needs a second request, for key a3: the letter a before request number 3. The
    // heading can be there earlier, so the bar is awaited by itself.
    const balk = await screen.findByRole("navigation", { name: "Klus" });
    expect(balk.textContent).toBe("← Dakkapel Kraneveer · Familie Kraneveer");
    expect(screen.queryByRole("link", { name: "← Alle opnames" })).toBeNull();
  });

  it("lists the files by name, each opening in a new tab without the referrer", async () => {
    // The first file has a name and no title, the second a title and no name. Together they cover
    // both sources of the link text: the name goes first, the title fills in.
    openOpname(
      alles,
      opname({
        fotos: [
          { id: 1, url: "/api/v1/opnames/7/fotos/1/bestand", bestandsnaam: "dakvlak.jpg", titel: "" },
          { id: 2, url: "/api/v1/opnames/7/fotos/2/bestand", bestandsnaam: "", titel: "Tekening" },
        ],
      }),
    );
    await kopGeladen();
    const links = [...document.querySelectorAll(".fotolijst a")];
    expect(
      links.map((a) => [
        a.textContent,
        a.getAttribute("href"),
        a.getAttribute("target"),
        a.getAttribute("rel"),
      ]),
    ).toEqual([
      ["dakvlak.jpg", "/api/v1/opnames/7/fotos/1/bestand", "_blank", "noreferrer"],
      ["Tekening", "/api/v1/opnames/7/fotos/2/bestand", "_blank", "noreferrer"],
    ]);
  });

  it("says so when the survey does not exist", async () => {
    // Takes the place of the standard answer for the survey. kopGeladen would wait in vain here,
    // as the heading never comes; the screen's own line is awaited instead.
    openOpname(alles, opname(), {
      "GET /api/v1/opnames/7/": { status: 404, body: { message: "Opname niet gevonden." } },
    });
    expect(await screen.findByText("Opname niet gevonden.")).toBeTruthy();
  });
});

describe("changing a survey", () => {
  it("puts a note below the notes, empties the field and shows the notes as stored", async () => {
    // The PATCH answers with the old notes, so the new text on the screen further on cannot have
    // come from that answer.
    const tabel = openOpname(alles, opname(), {
      "PATCH /api/v1/opnames/7/": { status: 200, body: opname() },
    });
    await kopGeladen();
    const veld = screen.getByRole("textbox", { name: "Notitie toevoegen" });
    const knop = screen.getByRole("button", { name: "Bij de opname zetten" });
    // Three spaces count as no note, because the button looks at the trimmed text. They stay in
    // the field and the real note is typed after them; the body checked below shows that they are
    // not stored.
    await userEvent.type(veld, "   ");
    expect(knop.hasAttribute("disabled")).toBe(true);
    await userEvent.type(veld, "Geen asbest gezien. ");
    // Set before the click: the survey may be read again as soon as the PATCH has answered, and a
    // later change could miss that read.
    tabel["GET /api/v1/opnames/7/"] = {
      status: 200,
      body: opname({ notities: "Dakvlak 5 bij 3.\nGeen asbest gezien." }),
    };
    await userEvent.click(knop);

    await waitFor(() =>
      expect(document.querySelector(".omschrijving")?.textContent).toBe(
        "Dakvlak 5 bij 3.\nGeen asbest gezien.",
      ),
    );
    // The whole text is sent, not only the addition. The old notes already end in a newline, so no
    // blank line comes between them and the new note.
    expect(await verzondenBodies(fetchNep, "PATCH /api/v1/opnames/7/")).toEqual([
      { notities: "Dakvlak 5 bij 3.\nGeen asbest gezien." },
    ]);
    expect((veld as HTMLTextAreaElement).value).toBe("");
  });

  it("uploads a chosen file at once under its own name and empties the chooser", async () => {
    // A promise that the test settles itself, so the upload stays under way for as long as the
    // busy line is being checked.
    const antwoord = onderweg<Response>();
    const server = nepServer({
      "GET /api/v1/opnames/7/": { status: 200, body: opname() },
    });
    // The body tells the calls apart: a FormData is the upload and has to wait, while other calls
    // get their answer from the table.
    fetchNep.mockImplementation((invoer, opties) =>
      opties?.body instanceof FormData ? antwoord.belofte : server(invoer, opties),
    );
    toonScherm(<Opnamescherm />, { adres: "/opnames/7", pad: "/opnames/:id", permissions: alles });
    await kopGeladen();

    const bestand = new File(["jpeg"], "dakgoot.jpg", { type: "image/jpeg" });
    await userEvent.upload(kiezer(), bestand);
    expect(kiezer().getAttribute("accept")).toBe(
      "image/jpeg,.jpg,.jpeg,image/png,.png,image/webp,.webp,image/heic,.heic,image/heif,.heif,application/pdf,.pdf",
    );
    expect((await screen.findByText("Uploaden…")).getAttribute("role")).toBe("status");
    const [formulier] = verzondenFormulieren(fetchNep, "POST /api/v1/opnames/7/fotos/");
    const verzonden = formulier?.get("bestand");
    // Gives false when there is no File under this name, so a missing file fails the comparison
    // instead of throwing.
    expect(verzonden instanceof File && verzonden.name).toBe("dakgoot.jpg");

    antwoord.klaar(Response.json({ id: 3, url: "/x", bestandsnaam: "dakgoot.jpg", titel: "" }));
    await waitFor(() => expect(screen.queryByText("Uploaden…")).toBeNull());
    expect(kiezer().value).toBe("");
    // Read again, so the new file shows in the list.
    expect(gedaneVerzoeken(fetchNep).filter((v) => v === "GET /api/v1/opnames/7/")).toHaveLength(2);
  });

  it("shows why an upload was refused and lets the same file be chosen again", async () => {
    openOpname(alles, opname(), {
      "POST /api/v1/opnames/7/fotos/": { status: 413, body: { message: "Het bestand is te groot." } },
    });
    await kopGeladen();
    await userEvent.upload(kiezer(), new File(["x"], "groot.pdf", { type: "application/pdf" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Het bestand is te groot.");
    // A chooser that kept the file would fire no change for the same file after it was made smaller.
    expect(kiezer().value).toBe("");
  });

  it("finishes the survey, after which it offers no more changes", async () => {
    const tabel = openOpname(alles, opname(), {
      "POST /api/v1/opnames/7/status/": { status: 200, body: opname({ status: "afgerond" }) },
    });
    await kopGeladen();
    // From here on the server gives the finished survey. Changed before the click for the same
    // reason as with the notes: the next read may follow at once.
    tabel["GET /api/v1/opnames/7/"] = { status: 200, body: opname({ status: "afgerond" }) };
    await userEvent.click(screen.getByRole("button", { name: "Opname afronden" }));

    // This text shows that the finished record has arrived. zichtbaar does not wait, so it has to
    // be called after this.
    await screen.findByText("Afgerond");
    expect(zichtbaar()).toEqual({ notitie: false, kiezer: false, afronden: false, calculatie: true });
    expect(await verzondenBodies(fetchNep, "POST /api/v1/opnames/7/status/")).toEqual([
      { status: "afgerond" },
    ]);
  });
});

describe("the next step", () => {
  it("makes a calculation on this survey and opens it", async () => {
    // A finished survey still leads to a calculation; finishing closes only the changes.
    openOpname(alles, opname({ status: "afgerond" }), {
      "POST /api/v1/calculaties/": { status: 200, body: { id: 12, titel: "Dakkapel", status: "concept" } },
    });
    await kopGeladen();
    await userEvent.click(screen.getByRole("button", { name: "Calculatie maken van deze opname →" }));
    // toonScherm shows the current address in an element named adres. The 12 comes from the answer
    // to the POST, not from the survey, which is number 7.
    await waitFor(() =>
      expect(screen.getByRole("status", { name: "adres" }).textContent).toBe("/calculaties/12"),
    );
    expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/")).toEqual([{ titel: "", survey: 7 }]);
  });

  it("stays and says why when the calculation cannot be made", async () => {
    openOpname(alles, opname(), {
      "POST /api/v1/calculaties/": {
        status: 403,
        body: { message: "Je hebt geen rechten voor deze handeling." },
      },
    });
    await kopGeladen();
    await userEvent.click(screen.getByRole("button", { name: "Calculatie maken van deze opname →" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Je hebt geen rechten voor deze handeling.");
    // After a failure the button must work again, so that the user can retry. After a success it
    // would stay disabled.
    expect(
      screen.getByRole("button", { name: "Calculatie maken van deze opname →" }).hasAttribute("disabled"),
    ).toBe(false);
  });
});
