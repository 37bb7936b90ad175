/*
 * Sends malformed forms, NUL characters, out-of-range ids, inherited property names and other odd
 * input through the whole app, and compares each answer with an expected status and body. Setup
 * starts a second app with a speech provider on the test environment's database and creates a
 * survey, a calculation, a line and a step for the requests to aim at. The cases are rows in one
 * table that a single parameterised test runs. That table is built while the module loads, before
 * setup has run, so every row holds a function that sends its request later instead of a request
 * or a finished address.
 */
import type { LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AndereApp } from "./testverzoeken";
import { andereApp, kleinePng, stuurFormulier } from "./testverzoeken";
import { TestSpraakProvider } from "./spraak/testprovider";
import type { TestOmgeving } from "./testhulp";
import { Agent, maakTestOmgeving } from "./testhulp";

// What a client can send that no screen ever would: every row must answer its status with a Dutch sentence,
// on SQLite and on PostgreSQL alike.

let t: TestOmgeving;
let ander: AndereApp;
let eigenaar: Agent;
let gast: Agent;
/**
 * These ids stay 0 until setup fills them in. Read them only inside functions that run during a
 * test; a template string evaluated at module load would keep the 0 for good.
 */
let opname = 0;
let calculatie = 0;
let regel = 0;
let stap = 0;

beforeAll(async () => {
  // This environment supplies the database, clock and demo sign-ins. The requests themselves all
  // go to the second app, since both agents below are bound to it.
  t = await maakTestOmgeving();
  // With a speech provider, so the transcription route reads its form.
  ander = await andereApp(t, { spraak: new TestSpraakProvider() });
  eigenaar = await ander.ingelogd("eigenaar");
  // Never signs in, so its rows show what is answered without a session. Its POST still carries a
  // CSRF token, because the agent fetches one before its first changing request.
  gast = new Agent(ander.app);
  const antwoord = await eigenaar.post("/api/v1/opnames/", { projecttype: "dakkapel" });
  opname = antwoord.json<{ id: number }>().id;
  // The calculation has to exist before the line and the step, whose addresses contain its id.
  calculatie = (await eigenaar.post("/api/v1/calculaties/", { titel: "Dakkapel" })).json<{ id: number }>().id;
  const nieuweRegel = await eigenaar.post(`/api/v1/calculaties/${calculatie}/regels/`, {
    omschrijving: "Balk",
  });
  regel = nieuweRegel.json<{ id: number }>().id;
  const nieuweStap = await eigenaar.post(`/api/v1/calculaties/${calculatie}/stappen/toevoegen/`, {
    omschrijving: "Kozijn plaatsen",
    uren: "4",
  });
  stap = nieuweStap.json<{ id: number }>().id;
});
afterAll(async () => {
  // The second app goes first: it works on the database that closing the environment destroys.
  await ander.sluit();
  await t.sluit();
});

/**
 * The general sentence that accompanies `field_errors`; the sentence about the actual problem then
 * stands under the field's name.
 */
const controleer = "Controleer de ingevulde velden.";
/**
 * Used without `field_errors`, for bodies refused as a whole. The rows with `__proto__` expect
 * this one, while inherited names such as `constructor` are expected back as an unknown field.
 */
const onleesbaar = "De gegevens konden niet worden gelezen.";
const onbekendVeld = "Dit veld bestaat niet of kan hier niet worden gewijzigd.";
const ongeldigTeken = "Dit veld bevat een teken dat niet is toegestaan.";
/**
 * 2 to the power 31, one more than 2147483647, the highest value of a signed 32-bit integer. It is
 * a string because most rows paste it into an address; rows that send it in a JSON body convert it
 * with `Number`, so that it arrives as a number and not as text.
 */
const buitenBereik = "2147483648";

interface Deel {
  naam: string;
  /**
   * Its presence makes the part a file: the part then gets a `filename` and an image content type.
   * Without it the part is a plain field.
   */
  bestandsnaam?: string;
  inhoud: string;
}

/** A multipart body written out by hand, so it can be broken in the ways a browser never breaks it. */
function formulier(grens: string, delen: Deel[]): string {
  // The empty string in each part becomes the blank line that separates headers from content. A
  // field `seconden` with content 3 becomes the delimiter line, its Content-Disposition line, an
  // empty line and then 3, all joined with CRLF as multipart requires.
  const stukken = delen.map((d) =>
    [
      `--${grens}`,
      d.bestandsnaam === undefined
        ? `Content-Disposition: form-data; name="${d.naam}"`
        : `Content-Disposition: form-data; name="${d.naam}"; filename="${d.bestandsnaam}"\r\nContent-Type: image/png`,
      "",
      d.inhoud,
    ].join("\r\n"),
  );
  // The two dashes after the last boundary mark the end of the form. A body cut off earlier lacks
  // them, which is how it can be recognised as incomplete.
  return `${stukken.join("\r\n")}\r\n--${grens}--\r\n`;
}

/**
 * Takes the content type apart from the body so that the two can disagree. The header must be
 * given here, in lower case: the agent fills in `application/json` only when `content-type` is not
 * yet set. The address is a function because it is worked out when the request is sent, after
 * setup has assigned the survey's id.
 */
function stuurRuw(pad: () => string, contentType: string, body: string) {
  return () =>
    eigenaar.verzoek({ method: "POST", url: pad(), ruw: body, headers: { "content-type": contentType } });
}

/**
 * Per route: a label for the test title, the address, and the name of the field in which that
 * route expects its file. The same broken forms are sent to both.
 */
const uploadroutes: Array<[string, () => string, string]> = [
  ["photo upload", () => `/api/v1/opnames/${opname}/fotos/`, "bestand"],
  ["transcription", () => "/api/v1/ai/transcriptie", "audio"],
];

const grens = "----vormalo-grens";
/**
 * The content type that matches what `formulier` writes with `grens`. The first two rows of each
 * route deliberately use another one around an intact body.
 */
const mp = `multipart/form-data; boundary=${grens}`;

/**
 * Seven ways to break a form for each of the two routes, so fourteen rows.
 */
const kapotteFormulieren = uploadroutes.flatMap(([route, pad, veld]) => {
  // The twenty x's are a marker as well as content: the cut-off row searches for the first five
  // and slices right after them, leaving a quarter of the file and no closing boundary. Nothing
  // earlier in the form may therefore contain `xxxxx`. The content is no real image, but these
  // rows expect an answer about the form itself.
  const bestand: Deel = { naam: veld, bestandsnaam: "a.png", inhoud: "x".repeat(20) };
  const heel = formulier(grens, [{ naam: "seconden", inhoud: "3" }, bestand]);
  return [
    [
      `${route}: a multipart type without boundary`,
      stuurRuw(pad, "multipart/form-data", heel),
      400,
      {
        message:
          "Het formulier kon niet worden gelezen: de grens tussen de delen (boundary) ontbreekt of is ongeldig.",
      },
    ],
    [
      `${route}: another boundary than the body uses`,
      stuurRuw(pad, "multipart/form-data; boundary=iets-anders", heel),
      400,
      {
        message:
          "Het formulier kon niet worden gelezen: er staat geen deel in met de opgegeven grens (boundary).",
      },
    ],
    [
      `${route}: a body cut off in the file`,
      stuurRuw(pad, mp, heel.slice(0, heel.indexOf("xxxxx") + 5)),
      400,
      { message: "Het formulier is niet volledig aangekomen. Probeer het opnieuw." },
    ],
    [
      `${route}: garbage`,
      stuurRuw(pad, mp, "dit is geen formulier\r\n\r\n--"),
      400,
      {
        message:
          "Het formulier kon niet worden gelezen: er staat geen deel in met de opgegeven grens (boundary).",
      },
    ],
    [
      // 72 bytes of files, once answered as "Het bestand is te groot.".
      `${route}: two small files`,
      stuurRuw(pad, mp, formulier(grens, [bestand, { ...bestand, bestandsnaam: "b.png" }])),
      400,
      { message: "Stuur één bestand per keer." },
    ],
    [
      `${route}: more fields than allowed`,
      stuurRuw(
        pad,
        mp,
        formulier(grens, [
          ...Array.from({ length: 11 }, (_, i) => ({ naam: `veld${i}`, inhoud: "1" })),
          bestand,
        ]),
      ),
      400,
      { message: "Het formulier heeft meer velden dan deze functie kent." },
    ],
    [
      `${route}: a field longer than the form allows`,
      stuurRuw(pad, mp, formulier(grens, [{ naam: "seconden", inhoud: "1".repeat(10_001) }, bestand])),
      400,
      { message: controleer, field_errors: { seconden: ["Dit veld is te lang."] } },
    ],
  ] as const;
});

/**
 * In order: the title, the function that sends the request, the expected status and the expected
 * body. For an error the body must name every top-level key of the answer; for a success a part is
 * enough.
 */
type Rij = readonly [string, () => Promise<LightMyRequestResponse>, number, Record<string, unknown>];
interface Geval {
  geval: string;
  verzoek: () => Promise<LightMyRequestResponse>;
  status: number;
  body: Record<string, unknown>;
}

const rijen: Rij[] = [
  ...kapotteFormulieren,

  // The router refuses these before any route runs.
  [
    "a malformed percent-encoding in an API path",
    () => eigenaar.get("/api/v1/projects/%C0%AE/"),
    400,
    { message: "Dit adres is ongeldig." },
  ],
  [
    "a malformed percent-encoding outside the API",
    () => gast.get("/%C0%AE%ZZ"),
    400,
    { message: "Dit adres is ongeldig." },
  ],
  [
    "a path segment over the length limit",
    () => eigenaar.get(`/api/v1/klussen/p${"9".repeat(200)}`),
    414,
    { message: "Dit adres is te lang." },
  ],

  // NUL characters, which PostgreSQL cannot store.
  [
    "a NUL character in a JSON text",
    () => eigenaar.post("/api/v1/projects/", { naam: "Dak\u0000kapel" }),
    400,
    { message: controleer, field_errors: { naam: [ongeldigTeken] } },
  ],
  [
    "a NUL character in a nested key",
    () => eigenaar.post("/api/v1/opnames/", { projecttype: "dakkapel", extra: { "x\u0000": 1 } }),
    400,
    { message: controleer, field_errors: { "extra.x": [ongeldigTeken] } },
  ],
  [
    "a NUL character in the sign-in form, before sign-in",
    () => gast.post("/api/v1/auth/login", { email: "kees\u0000@demo.vormalo.test", password: "geheim" }),
    400,
    { message: controleer, field_errors: { email: [ongeldigTeken] } },
  ],
  [
    "a NUL character in a welcome link, before sign-in",
    () => gast.get("/api/v1/auth/wachtwoord-kiezen/1/abc%00def/"),
    400,
    { message: controleer, field_errors: { token: [ongeldigTeken] } },
  ],
  [
    "a NUL character in a path text",
    () => eigenaar.get("/api/v1/klussen/p%00"),
    400,
    { message: controleer, field_errors: { sleutel: [ongeldigTeken] } },
  ],
  [
    "a NUL character in a form field",
    () =>
      stuurFormulier(ander.app, eigenaar, `/api/v1/opnames/${opname}/fotos/`, {
        bestand: { data: kleinePng, naam: "dak.png", type: "image/png" },
        titel: "Dak\u0000vlak",
      }),
    400,
    { message: controleer, field_errors: { titel: [ongeldigTeken] } },
  ],

  // Ids past the 32-bit range of an integer column name nothing.
  [
    "a project id past the integer range",
    () => eigenaar.get(`/api/v1/projects/${buitenBereik}/`),
    404,
    { message: "Project niet gevonden." },
  ],
  [
    "the highest project id there can be",
    () => eigenaar.get("/api/v1/projects/2147483647/tijdlijn/"),
    404,
    { message: "Project niet gevonden." },
  ],
  [
    "a request id of eleven digits",
    () => eigenaar.get("/api/v1/aanvragen/99999999999/notities/"),
    404,
    { message: "Aanvraag niet gevonden." },
  ],
  [
    "a photo id past the integer range",
    () => eigenaar.get(`/api/v1/opnames/${opname}/fotos/${buitenBereik}/bestand`),
    404,
    { message: "Foto niet gevonden." },
  ],
  [
    "a job key past the integer range",
    () => eigenaar.get(`/api/v1/klussen/a${buitenBereik}`),
    404,
    { message: "Dit werk is niet gevonden." },
  ],
  [
    "an inbox filter past the integer range",
    () => eigenaar.get(`/api/v1/postvak?aanvraag=${buitenBereik}`),
    404,
    { message: "Aanvraag niet gevonden." },
  ],
  [
    "a calculation id past the integer range",
    () => eigenaar.get(`/api/v1/calculaties/${buitenBereik}/`),
    404,
    { message: "Calculatie niet gevonden." },
  ],
  [
    "a calculation line id past the integer range",
    () => eigenaar.post(`/api/v1/calculaties/1/regels/${buitenBereik}/afvinken/`, {}),
    404,
    { message: "Deze regel bestaat niet (meer) in deze calculatie." },
  ],
  [
    "a survey id past the integer range in a body",
    () => eigenaar.post("/api/v1/calculaties/", { survey: Number(buitenBereik) }),
    404,
    { message: "Opname niet gevonden." },
  ],
  [
    "a proposal id past the integer range in a body",
    () =>
      eigenaar.post("/api/v1/klus/overnemen", { job: Number(buitenBereik), verslag: "Dakkapel bij Jansen" }),
    404,
    { message: "Dit AI-voorstel is niet gevonden." },
  ],
  [
    "a user id past the integer range in a welcome link, before sign-in",
    () => gast.get(`/api/v1/auth/wachtwoord-kiezen/${buitenBereik}/${"A".repeat(43)}/`),
    404,
    { message: "Deze link is niet (meer) geldig." },
  ],

  [
    "an approval threshold id past the integer range, changed",
    () =>
      eigenaar.verzoek({
        method: "PATCH",
        url: `/api/v1/beheer/goedkeuringsladder/${buitenBereik}`,
        body: { drempelbedrag: "1000" },
      }),
    404,
    { message: "Deze grens bestaat niet (meer)." },
  ],
  [
    "an approval threshold id past the integer range, deleted",
    () => eigenaar.verzoek({ method: "DELETE", url: `/api/v1/beheer/goedkeuringsladder/${buitenBereik}` }),
    404,
    { message: "Deze grens bestaat niet (meer)." },
  ],
  [
    "a role id past the integer range in a new approval threshold",
    () =>
      eigenaar.post("/api/v1/beheer/goedkeuringsladder", {
        object_type: "calculatie",
        drempelbedrag: "1000",
        rol_id: Number(buitenBereik),
      }),
    400,
    { message: controleer, field_errors: { rol_id: ["Deze rol bestaat niet in dit bedrijf."] } },
  ],
  [
    "a reaction to a proposal id past the integer range",
    () =>
      eigenaar.post(`/api/v1/calculaties/${calculatie}/ai/stroom`, {
        soort: "calculatie",
        reactie_op: Number(buitenBereik),
        reactie: "Liever kunststof",
      }),
    404,
    { message: "Dit AI-voorstel bestaat niet (meer) bij deze calculatie." },
  ],
  [
    "a reaction to proposal 0",
    () =>
      eigenaar.post(`/api/v1/calculaties/${calculatie}/ai/stroom`, {
        soort: "calculatie",
        reactie_op: 0,
        reactie: "Liever kunststof",
      }),
    400,
    { message: controleer, field_errors: { reactie_op: ["Vul een getal groter dan 0 in."] } },
  ],
  [
    "a main step id past the integer range in a new step",
    () =>
      eigenaar.post(`/api/v1/calculaties/${calculatie}/stappen/toevoegen/`, {
        omschrijving: "Stellen",
        uren: "1",
        hoofdstap: Number(buitenBereik),
      }),
    404,
    { message: "Deze hoofdstap bestaat niet (meer) in deze calculatie." },
  ],

  // A one-field edit takes only a field of its own: every object "has" a constructor, and "__proto__" copied onto
  // an object replaces its prototype.
  ...(["constructor", "toString", "hasOwnProperty"] as const).map((veld): Rij => [
    `the inherited name ${veld} as the field of a line's edit`,
    () => eigenaar.post(`/api/v1/calculaties/${calculatie}/regels/${regel}/wijzigen/`, { [veld]: "1" }),
    400,
    { message: controleer, field_errors: { [veld]: [onbekendVeld] } },
  ]),
  ...(
    [
      ["the field __proto__ of a line's edit", () => `regels/${regel}/wijzigen/`, '{"__proto__": "1"}'],
      [
        "__proto__ beside a real field of a line's edit",
        () => `regels/${regel}/wijzigen/`,
        '{"__proto__": {"x": 1}, "omschrijving": "Balk"}',
      ],
      [
        "__proto__ beside a real field of a step's edit",
        () => `stappen/${stap}/wijzigen/`,
        '{"__proto__": {"x": 1}, "uren": "3"}',
      ],
      [
        "__proto__ written with escapes",
        () => `stappen/${stap}/wijzigen/`,
        '{"\\u005f_proto__": {"x": 1}, "uren": "3"}',
      ],
    ] as const
  ).map(([geval, pad, ruw]): Rij => [
    geval,
    () => eigenaar.verzoek({ method: "POST", url: `/api/v1/calculaties/${calculatie}/${pad()}`, ruw }),
    400,
    { message: onleesbaar },
  ]),

  // A name that reads the other way round, "foto‮gpj.exe" shown as "fotoexe.jpg".
  [
    "direction controls in an upload name",
    () =>
      stuurFormulier(ander.app, eigenaar, `/api/v1/opnames/${opname}/fotos/`, {
        bestand: { data: kleinePng, naam: "foto\u202Egpj\u2066.exe\u2069.png", type: "image/png" },
      }),
    201,
    { bestandsnaam: "fotogpj.exe.png" },
  ],
];

describe("vreemde invoer", () => {
  // Turns the tuples into objects, because the `$geval` and `$status` in the test title are looked
  // up by property name.
  const gevallen = rijen.map(([geval, verzoek, status, body]): Geval => ({ geval, verzoek, status, body }));
  it.each(gevallen)("answers $geval with $status", async ({ verzoek, status, body }) => {
    const antwoord = await verzoek();
    expect(antwoord.statusCode).toBe(status);
    // Parsing comes first, so an answer that is not JSON fails here, also for an address outside
    // the API.
    expect(antwoord.json()).toMatchObject(body);
    // `toMatchObject` lets extra keys pass, so errors get a second check that nothing stands
    // beside the expected keys: a row that expects only `message` fails if `field_errors` comes
    // along. The accepted upload is exempt, as its row names just `bestandsnaam`.
    if (status >= 400) expect(Object.keys(antwoord.json()).sort()).toEqual(Object.keys(body).sort());
    // Both headers are required on every row, including the addresses refused before a route is
    // reached and the upload that succeeds.
    expect(antwoord.headers["x-content-type-options"]).toBe("nosniff");
    expect(antwoord.headers["content-security-policy"]).toContain("default-src 'self'");
    // No address is repeated: it may hold anything a client typed.
    expect(antwoord.body).not.toMatch(/%C0|%00|p9999|2147483648/);
  });
});
