import type { Socket } from "node:net";
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaCompiler,
} from "fastify";
import type { $ZodErrorMap, $ZodIssue, $ZodType, output } from "zod/v4/core";
import { safeParse } from "zod/v4/core";
import type { FoutBody } from "./schemas";

export type Veldfouten = Record<string, string[]>;

export const meldingen = {
  controleer: "Controleer de ingevulde velden.",
  onleesbaar: "De gegevens konden niet worden gelezen.",
  bestaatNiet: "Deze functie bestaat niet (meer).",
  teGroot: "Het bestand is te groot.",
  server: "Er ging iets mis op de server. Probeer het later opnieuw.",
  nietIngelogd: "Je bent niet ingelogd.",
  geenRechten: "Je hebt geen rechten voor deze handeling.",
  ongeldigTeken: "Dit veld bevat een teken dat niet is toegestaan.",
  ongeldigAdres: "Dit adres is ongeldig.",
  teLangAdres: "Dit adres is te lang.",
  teGrootVerzoek: "Dit verzoek is te groot: het adres of de kopregels zijn te lang.",
  teTraagVerzoek: "Het verzoek kwam niet op tijd binnen. Probeer het opnieuw.",
  onleesbaarVerzoek: "Dit verzoek kon niet worden gelezen.",
} as const;

/** An answer a route gives on purpose: status, one Dutch sentence and optionally messages per field. */
export class HttpFout extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly veldfouten?: Veldfouten,
  ) {
    super(message);
    this.name = "HttpFout";
  }

  get body(): FoutBody {
    return this.veldfouten
      ? { message: this.message, field_errors: this.veldfouten }
      : { message: this.message };
  }
}

/** Request validation failed; carries the Dutch messages per field. */
export class Validatiefout extends Error {
  readonly statusCode = 400;
  constructor(readonly veldfouten: Veldfouten) {
    super(Object.keys(veldfouten).length > 0 ? meldingen.controleer : meldingen.onleesbaar);
    this.name = "Validatiefout";
  }
}

/** Dutch wording of zod's issues; a schema's own message (`.min(8, "…")`) still wins. */
export const nederlandseFoutmeldingen: $ZodErrorMap = (issue) => {
  switch (issue.code) {
    case "invalid_type":
      return issue.input === undefined || issue.input === null
        ? "Dit veld is verplicht."
        : "Dit is geen geldige waarde.";
    case "too_small": {
      const n = Number(issue.minimum);
      if (issue.origin === "string") {
        return n <= 1 && issue.input === "" ? "Dit veld is verplicht." : `Gebruik minstens ${n} tekens.`;
      }
      if (issue.origin === "array" || issue.origin === "set") return `Kies er minstens ${n}.`;
      // `.positive()` is a bound the number itself may not reach.
      return issue.inclusive === false ? `Vul een getal groter dan ${n} in.` : `Vul minstens ${n} in.`;
    }
    case "too_big": {
      const n = Number(issue.maximum);
      if (issue.origin === "string") return `Gebruik hoogstens ${n} tekens.`;
      if (issue.origin === "array" || issue.origin === "set") return `Kies er hoogstens ${n}.`;
      return issue.inclusive === false ? `Vul een getal kleiner dan ${n} in.` : `Vul hoogstens ${n} in.`;
    }
    case "invalid_format":
      return issue.format === "email" ? "Vul een geldig e-mailadres in." : "Dit is geen geldige waarde.";
    default:
      return "Dit is geen geldige waarde.";
  }
};

export function veldfoutenVan(issues: readonly $ZodIssue[]): Veldfouten {
  const veldfouten: Veldfouten = {};
  for (const issue of issues) {
    if (issue.path.length === 0) continue;
    const veld = issue.path.map(String).join(".");
    const lijst = (veldfouten[veld] ??= []);
    if (!lijst.includes(issue.message)) lijst.push(issue.message);
  }
  return veldfouten;
}

/**
 * The fields whose text (or name) holds a NUL character: no form produces one and PostgreSQL cannot store it.
 * Walked with a stack of its own, so a deeply nested body cannot exhaust the call stack.
 */
function veldenMetNul(data: unknown): string[] {
  const velden: string[] = [];
  const stapel: Array<{ waarde: unknown; pad: string }> = [{ waarde: data, pad: "" }];
  const verder = (pad: string, sleutel: string) => (pad === "" ? sleutel : `${pad}.${sleutel}`);
  for (let item = stapel.pop(); item; item = stapel.pop()) {
    const { waarde, pad } = item;
    if (typeof waarde === "string") {
      if (waarde.includes("\0")) velden.push(pad);
    } else if (typeof waarde === "object" && waarde !== null) {
      for (const [sleutel, binnen] of Object.entries(waarde)) {
        if (sleutel.includes("\0")) velden.push(verder(pad, sleutel.replaceAll("\0", "")));
        else stapel.push({ waarde: binnen, pad: verder(pad, sleutel) });
      }
    }
  }
  return velden;
}

/** Reads request data by its schema, in Dutch; every body, query, path and form goes through here. */
export function leesVolgensSchema<S extends $ZodType>(
  schema: S,
  data: unknown,
): { succes: true; waarde: output<S> } | { succes: false; veldfouten: Veldfouten } {
  const metNul = veldenMetNul(data);
  if (metNul.length > 0) {
    const veldfouten: Veldfouten = {};
    for (const veld of metNul) if (veld !== "") veldfouten[veld] = [meldingen.ongeldigTeken];
    return { succes: false, veldfouten };
  }
  const resultaat = safeParse(schema, data, { error: nederlandseFoutmeldingen });
  return resultaat.success
    ? { succes: true, waarde: resultaat.data }
    : { succes: false, veldfouten: veldfoutenVan(resultaat.error.issues) };
}

/** Validates with zod and answers in Dutch; replaces the type provider's compiler, whose messages are English. */
export const validatorCompiler: FastifySchemaCompiler<$ZodType> =
  ({ schema }) =>
  (data) => {
    const gelezen = leesVolgensSchema(schema, data);
    return gelezen.succes ? { value: gelezen.waarde } : { error: new Validatiefout(gelezen.veldfouten) };
  };

function isFastifyFout(fout: unknown): fout is FastifyError {
  return fout instanceof Error && "statusCode" in fout && typeof fout.statusCode === "number";
}

/** Turns any failure into the one error body; 5xx details go to the log only. */
export function foutAntwoord(fout: unknown, request: FastifyRequest, reply: FastifyReply) {
  if (fout instanceof HttpFout) return reply.code(fout.status).send(fout.body);
  if (fout instanceof Validatiefout) {
    const veld = Object.keys(fout.veldfouten).length > 0;
    return reply
      .code(400)
      .send(veld ? { message: fout.message, field_errors: fout.veldfouten } : { message: fout.message });
  }
  const status = (isFastifyFout(fout) ? fout.statusCode : undefined) ?? 500;
  // The router's own refusals: the address is never repeated, it may be anything a client typed.
  if (isFastifyFout(fout) && fout.code === "FST_ERR_BAD_URL") {
    return reply.code(400).send({ message: meldingen.ongeldigAdres });
  }
  if (isFastifyFout(fout) && fout.code === "FST_ERR_MAX_PARAM_LENGTH") {
    return reply.code(414).send({ message: meldingen.teLangAdres });
  }
  if (status === 413) return reply.code(413).send({ message: meldingen.teGroot });
  if (status === 404) return reply.code(404).send({ message: meldingen.bestaatNiet });
  if (status === 415) return reply.code(415).send({ message: meldingen.onleesbaar });
  if (status >= 400 && status < 500) return reply.code(status).send({ message: meldingen.onleesbaar });
  // Fastify's serializers leave out the body and cookies; the error itself has the stack.
  request.log.error({ err: fout }, "verzoek mislukt");
  return reply.code(500).send({ message: meldingen.server });
}

// "__proto__" can also be written with escapes; a text without either needs no closer look.
const mogelijkProto = /__proto__|\\u/;

/**
 * A JSON text as data. A key "__proto__" is refused: no form sends one, and copied onto an object it would
 * replace that object's prototype instead of adding a field.
 */
function leesJson(tekst: string): unknown {
  if (!mogelijkProto.test(tekst)) return JSON.parse(tekst);
  return JSON.parse(tekst, (sleutel, waarde: unknown) => {
    if (sleutel === "__proto__") throw new SyntaxError("__proto__");
    return waarde;
  });
}

/** JSON bodies; an empty body reads as no body, so a bare POST with a JSON content type is no error. */
function jsonParser(app: FastifyInstance) {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, tekst, klaar) => {
    const inhoud = typeof tekst === "string" ? tekst : tekst.toString("utf8");
    if (inhoud.trim() === "") return klaar(null, undefined);
    try {
      klaar(null, leesJson(inhoud));
    } catch {
      klaar(new HttpFout(400, meldingen.onleesbaar), undefined);
    }
  });
}

export function installeerFoutafhandeling(app: FastifyInstance): void {
  jsonParser(app);
  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler((fout, request, reply) => foutAntwoord(fout, request, reply));
}

/**
 * Answers what Node refuses before Fastify sees a request (headers too large, a request that never finishes,
 * bytes that are no HTTP) in the one error form with the given headers, then closes the connection.
 */
export function klantfoutAntwoord(koppen: Readonly<Record<string, string>>) {
  return (fout: Error & { code?: string }, socket: Socket): void => {
    if (fout.code === "ECONNRESET" || socket.destroyed) return;
    const [status, reden, message] =
      fout.code === "HPE_HEADER_OVERFLOW"
        ? [431, "Request Header Fields Too Large", meldingen.teGrootVerzoek]
        : fout.code === "ERR_HTTP_REQUEST_TIMEOUT"
          ? [408, "Request Timeout", meldingen.teTraagVerzoek]
          : [400, "Bad Request", meldingen.onleesbaarVerzoek];
    const body = JSON.stringify({ message });
    const regels = [
      `HTTP/1.1 ${status} ${reden}`,
      "content-type: application/json; charset=utf-8",
      `content-length: ${Buffer.byteLength(body)}`,
      "connection: close",
      ...Object.entries(koppen).map(([naam, waarde]) => `${naam}: ${waarde}`),
    ];
    if (socket.writable) socket.end(`${regels.join("\r\n")}\r\n\r\n${body}`);
    else socket.destroy();
  };
}
