import { resolve } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyCookie from "@fastify/cookie";
import fastifyMultipart from "@fastify/multipart";
import fastifySwagger from "@fastify/swagger";
import type { SwaggerTransformObject } from "@fastify/swagger";
import Fastify from "fastify";
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  createJsonSchemaTransform,
  createJsonSchemaTransformObject,
  serializerCompiler,
} from "fastify-type-provider-zod";
import type { FastifyPluginAsyncZod, ZodTypeProvider } from "fastify-type-provider-zod";
import { administrationPlugin } from "../administration";
import { calculationPlugin } from "../calculation";
import { inboxPlugin } from "../inbox";
import { intakePlugin } from "../intake";
import { jobsPlugin } from "../jobs";
import { planningPlugin } from "../planning";
import { quotesPlugin } from "../quotes";
import { kwaliteitPlugin } from "../quality";
import { sitePlugin } from "../site";
import { meerwerkPlugin } from "../extra-work";
import { meldingenPlugin } from "../meldingen";
import { platformPlugin } from "../platform";
import { invoicesPlugin } from "../invoices";
import { purchasingPlugin } from "../purchasing";
import { financePlugin } from "../finance";
import { prijzenPlugin } from "../prices";
import type { AiProvider } from "./ai/provider";
import { kiesAiProvider } from "./ai/provider";
import { installeerDaglimiet, metDaglimiet } from "./ai/daglimiet";
import { installeerAudittrail } from "./audittrail";
import { authRoutes } from "./authRoutes";
import { controleerCsrf, controleerOorsprong } from "./csrf";
import type { Databank, Db } from "./db";
import { openEnMigreer } from "./db";
import { foutAntwoord, installeerFoutafhandeling, klantfoutAntwoord } from "./fouten";
import { installeerIdempotentie } from "./idempotentie";
import { mailsoort, mailTaak } from "./mail/taak";
import type { Bestandsopslag } from "./opslag";
import { kiesOpslag, mapopslag, verhuisBestanden } from "./opslag";
import { exportformaten } from "./export/formaten";
import { apiSchemas } from "./schemas";
import { laadSessie, sessieCookie } from "./sessies";
import type { Instellingen } from "./settings";
import { trustProxyOptie } from "./settings";
import type { SpraakProvider } from "./spraak/provider";
import { kiesSpraakProvider } from "./spraak/provider";
import { beveiligingsKoppen, installeerClient } from "./statisch";
import { Takenwerker } from "./taken/werker";
import { installeerVerzoekgrenzen } from "./verzoekgrenzen";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    instellingen: Instellingen;
    /** The current moment; tests pass their own clock. */
    klok: () => Date;
    ai: AiProvider;
    /** Null when speech is not set up on this server. */
    spraak: SpraakProvider | null;
    /** Waits before a request goes on (the sign-in slowdown); tests pass their own. */
    wacht: (ms: number) => Promise<void>;
    /** The background job queue; subsystems register their kinds on it while they are registered. */
    taken: Takenwerker;
    /** Where uploads and written mail are kept: the data folder, or the store every process shares. */
    opslag: Bestandsopslag;
  }
}

export interface AppOpties {
  instellingen: Instellingen;
  /** An open, migrated database; without it the app opens the one the settings name and closes it with itself. */
  databank?: Databank;
  klok?: () => Date;
  /** Default: the one the environment names (`kiesAiProvider`). */
  ai?: AiProvider;
  /** Default: the one the environment names (`kiesSpraakProvider`); null sets up none. */
  spraak?: SpraakProvider | null;
  wacht?: (ms: number) => Promise<void>;
  /** Folder of the built client; null serves none. Default `dist/` in the working folder. */
  clientMap?: string | null;
  logger?: boolean;
  /** Where the log goes instead of stdout (tests read it). */
  logStroom?: { write(regel: string): void };
  /** False leaves the job worker idle (tests then call `app.taken.werkEenKeer()` themselves). Default true. */
  takenwerker?: boolean;
}

/** Each subsystem's routes as one plugin, placing its own files under their prefixes; a new subsystem adds its line. */
const subsystemen: readonly FastifyPluginAsyncZod[] = [
  jobsPlugin,
  intakePlugin,
  calculationPlugin,
  quotesPlugin,
  administrationPlugin,
  planningPlugin,
  kwaliteitPlugin,
  sitePlugin,
  meerwerkPlugin,
  inboxPlugin,
  meldingenPlugin,
  platformPlugin,
  invoicesPlugin,
  purchasingPlugin,
  financePlugin,
  prijzenPlugin,
];

// One-time tokens travel in paths; they must not end up in a log.
const tokenPatroon = /[A-Za-z0-9_-]{32,}/g;

const logOpties = {
  level: "info",
  serializers: {
    req(request: FastifyRequest) {
      return {
        method: request.method,
        url: request.url.replace(tokenPatroon, "…"),
        remoteAddress: request.ip,
      };
    },
  },
};

/**
 * Every registered schema also gets an "…Input" twin; drop the twins nothing refers to, so the client's types
 * name each record once.
 */
function zonderOngebruikteInvoer(transform: SwaggerTransformObject): SwaggerTransformObject {
  return (document) => {
    const resultaat = transform(document);
    const schemas = "components" in resultaat ? resultaat.components?.schemas : undefined;
    if (!schemas) return resultaat;
    // Repeat: dropping one twin can leave the twins it referred to unused.
    for (let weg = true; weg;) {
      const tekst = JSON.stringify(resultaat);
      const ongebruikt = Object.keys(schemas).filter(
        (naam) => naam.endsWith("Input") && !tekst.includes(`"#/components/schemas/${naam}"`),
      );
      // The object is the transform's own fresh copy, so removing from it touches nothing shared.
      for (const naam of ongebruikt) Reflect.deleteProperty(schemas, naam);
      weg = ongebruikt.length > 0;
    }
    return resultaat;
  };
}

const antwoordbeschrijvingen: Record<string, string> = {
  200: "Gelukt.",
  201: "Aangemaakt.",
  204: "Gelukt, zonder inhoud.",
  304: "Niet gewijzigd sinds de ETag die werd meegestuurd.",
  400: "De invoer klopt niet; `field_errors` zegt per veld wat.",
  403: "Niet ingelogd, of zonder recht op deze handeling.",
  404: "Niet gevonden, ook wanneer het van een ander bedrijf is.",
  409: "Botst met de huidige toestand (bijvoorbeeld een verzonden versie).",
  413: "Het bestand is te groot.",
  415: "Dit soort bestand wordt niet aangenomen.",
  422: "Kan niet worden verwerkt.",
  429: "Te veel verzoeken; de kop Retry-After zegt na hoeveel seconden het weer kan.",
  502: "De AI- of spraakdienst gaf geen bruikbaar antwoord.",
  503: "Deze dienst is op deze server niet ingesteld.",
};

/** The 2xx of the answers that are no JSON: the files and the event stream. */
function bestandsantwoord(operationId: string | undefined) {
  const binair = { type: "string", format: "binary" };
  if (operationId === "stroomConcept" || operationId === "volgPlanvoortgang") {
    return {
      description: "Een stroom van gebeurtenissen, elk een regel `data: ` met JSON.",
      content: { "text/event-stream": { schema: { type: "string" } } },
    };
  }
  if (operationId === "exporteerVersie") {
    return {
      description: "Het bestand van de versie, als bijlage.",
      content: {
        [exportformaten.pdf.type]: { schema: binair },
        [exportformaten.docx.type]: { schema: binair },
      },
    };
  }
  return {
    description: "Het bestand zelf, met het type dat de inhoud aangaf.",
    content: { "application/octet-stream": { schema: binair } },
  };
}

interface Operatie {
  operationId?: string;
  security?: Record<string, string[]>[];
  responses?: Record<string, { description?: string }>;
}

/**
 * Who may call each operation (the session cookie, and the CSRF header on a change; public token pages and the
 * sign-in steps need less), what each answer means, and the answers that are files or a stream.
 */
function metBeveiligingEnAntwoorden(transform: SwaggerTransformObject): SwaggerTransformObject {
  return (document) => {
    const resultaat = transform(document);
    if (!("paths" in resultaat) || !resultaat.paths) return resultaat;
    const zonderSessie = new Set(["haalCsrf", "haalProfiel", "controleerWelkomlink"]);
    const alleenCsrf = new Set(["logIn", "meldWachtwoordVergeten", "kiesWachtwoord"]);
    for (const [pad, item] of Object.entries(resultaat.paths)) {
      for (const [methode, operatie] of Object.entries(item ?? {}) as [string, Operatie][]) {
        const id = operatie.operationId ?? "";
        const leest = methode === "get" || methode === "head";
        operatie.security =
          pad.startsWith("/public/") || zonderSessie.has(id)
            ? []
            : alleenCsrf.has(id)
              ? [{ csrf: [] }]
              : [leest ? { sessie: [] } : { sessie: [], csrf: [] }];
        const antwoorden = (operatie.responses ??= {});
        if (!Object.keys(antwoorden).some((code) => code.startsWith("2"))) {
          antwoorden[200] = bestandsantwoord(operatie.operationId);
        }
        for (const [code, antwoord] of Object.entries(antwoorden)) {
          if (!antwoord.description || antwoord.description === "Default Response") {
            antwoord.description = antwoordbeschrijvingen[code] ?? "Antwoord.";
          }
        }
      }
    }
    return resultaat;
  };
}

export async function bouwApp(opties: AppOpties): Promise<FastifyInstance> {
  const { instellingen } = opties;
  // Chosen once, before anything is opened, so a wrong setting stops the start instead of a request.
  const ai = opties.ai ?? kiesAiProvider(process.env);
  const spraak = opties.spraak === undefined ? kiesSpraakProvider(process.env) : opties.spraak;
  const app = Fastify({
    logger:
      opties.logger === false
        ? false
        : { ...logOpties, ...(opties.logStroom && { stream: opties.logStroom }) },
    trustProxy: trustProxyOptie(instellingen.vertrouwProxy),
    // The router refuses some addresses before any hook runs; they get the same body and headers as the rest.
    frameworkErrors: (fout, request, reply) => {
      reply.headers(beveiligingsKoppen);
      void foutAntwoord(fout, request, reply);
    },
    clientErrorHandler: klantfoutAntwoord(beveiligingsKoppen),
  }).withTypeProvider<ZodTypeProvider>();

  const eigenDatabank = !opties.databank;
  const databank = opties.databank ?? (await openEnMigreer(instellingen));
  app.addHook("onClose", async () => {
    if (eigenDatabank) await databank.db.destroy();
    // A provider handed in belongs to whoever made it.
    if (!opties.ai) await ai.sluit?.();
  });
  app.decorate("db", databank.db);
  const opslag = kiesOpslag(instellingen, databank.db);
  if (opslag.soort !== "map") {
    // What an earlier single process kept in its folder moves over before any request can look for it.
    const { verhuisd, afwijkend } = await verhuisBestanden(mapopslag(instellingen.dataMap), opslag);
    if (verhuisd > 0) app.log.info({ verhuisd }, "bestanden naar de gedeelde opslag verhuisd");
    if (afwijkend.length > 0) {
      app.log.warn(
        { afwijkend },
        "bestanden in de map wijken af van de gedeelde opslag en zijn blijven staan",
      );
    }
  }
  app.decorate("opslag", opslag);
  app.decorate("instellingen", instellingen);
  app.decorate("klok", opties.klok ?? (() => new Date()));
  app.decorate("ai", metDaglimiet(ai, { db: databank.db, klok: app.klok, kosten: instellingen.aiKosten }));
  app.decorate("spraak", spraak);
  app.decorate(
    "wacht",
    opties.wacht ?? ((ms: number) => new Promise<void>((klaar) => setTimeout(klaar, ms))),
  );
  app.decorate("taken", new Takenwerker({ databank, klok: app.klok, log: app.log }));
  app.taken.registreer(
    mailsoort,
    mailTaak({ ...instellingen, opslag, mailboxen: { db: databank.db, geheim: instellingen.geheim } }),
  );
  // Started once every subsystem has registered its kinds; stopped before the database closes.
  if (opties.takenwerker !== false) app.addHook("onReady", async () => app.taken.start());
  app.addHook("preClose", async () => app.taken.stop());

  installeerFoutafhandeling(app);
  installeerIdempotentie(app);
  installeerAudittrail(app);
  installeerVerzoekgrenzen(app);
  installeerDaglimiet(app);
  app.setSerializerCompiler(serializerCompiler);
  await app.register(fastifyCookie);
  // Answers of 1 kB and more go compressed to clients that take it; registered before the routes it wraps.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ["br", "gzip"] });
  // Tight defaults; each upload route reads its parts with its own file size limit.
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: 1024 * 1024, files: 1, fields: 10, fieldSize: 10_000, parts: 12 },
  });
  await app.register(fastifySwagger, {
    openapi: {
      openapi: "3.1.0",
      info: {
        title: "Vormalo",
        version: "1",
        description:
          "De API achter de Vormalo-app: ingelogd werk onder /api/v1, tokenpagina's onder /public.",
      },
      servers: [{ url: "/", description: "Dezelfde oorsprong als de app" }],
      components: {
        securitySchemes: {
          sessie: { type: "apiKey", in: "cookie", name: sessieCookie, description: "De sessie na inloggen." },
          csrf: {
            type: "apiKey",
            in: "header",
            name: "X-CSRFToken",
            description: "Gelijk aan de cookie csrftoken; verplicht bij elke wijziging.",
          },
        },
      },
    },
    transform: createJsonSchemaTransform({ schemaRegistry: apiSchemas }),
    transformObject: metBeveiligingEnAntwoorden(
      zonderOngebruikteInvoer(createJsonSchemaTransformObject({ schemaRegistry: apiSchemas })),
    ),
  });

  app.decorateRequest("sessie", null);
  app.decorateRequest("profiel", null);
  app.addHook("onRequest", async (request) => {
    // Every public token page, now and to come, decides only from its own site.
    if (request.url.startsWith("/public/")) return controleerOorsprong(request, instellingen);
    if (!request.url.startsWith("/api/")) return;
    const cookie = request.cookies[sessieCookie];
    const geladen = cookie ? await laadSessie(app.db, cookie, app.klok()) : null;
    request.sessie = geladen?.sessie ?? null;
    request.profiel = geladen?.profiel ?? null;
    controleerCsrf(request, instellingen);
  });

  await app.register(authRoutes, { prefix: "/api/v1/auth" });
  for (const subsysteem of subsystemen) await app.register(subsysteem);
  app.get("/api/v1/openapi.json", { schema: { hide: true } }, async () => app.swagger());

  await installeerClient(app, opties.clientMap === undefined ? resolve("dist") : opties.clientMap);
  return app;
}
