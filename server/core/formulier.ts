import type { FastifyRequest } from "fastify";
import type { z } from "zod";
import type { Veldfouten } from "./fouten";
import { HttpFout, leesVolgensSchema, Validatiefout } from "./fouten";

export interface Upload {
  data: Buffer;
  /** As the client named it; for display only. */
  bestandsnaam: string;
  /** As the client declared it; never trusted for what the content is. */
  type: string;
}

export interface Formulier {
  bestand: Upload | null;
  velden: Record<string, string>;
}

export const formulierMeldingen = {
  zonderGrens:
    "Het formulier kon niet worden gelezen: de grens tussen de delen (boundary) ontbreekt of is ongeldig.",
  geenDelen:
    "Het formulier kon niet worden gelezen: er staat geen deel in met de opgegeven grens (boundary).",
  onvolledig: "Het formulier is niet volledig aangekomen. Probeer het opnieuw.",
  onleesbaar: "Het formulier kon niet worden gelezen.",
  teveelBestanden: "Stuur één bestand per keer.",
  teveelVelden: "Het formulier heeft meer velden dan deze functie kent.",
  veldnaam: "Het formulier heeft een veld met een naam die niet is toegestaan.",
  veldTeLang: "Dit veld is te lang.",
} as const;

/** The code @fastify/multipart gives its own errors; busboy's errors have none. */
function codeVan(fout: unknown): string | undefined {
  const code: unknown = fout instanceof Error && "code" in fout ? fout.code : undefined;
  return typeof code === "string" ? code : undefined;
}

/**
 * A failure while reading a form as the one error body: a file over the limit stays a 413, everything else the
 * client sent wrong is a 400 that says what. `delen`: how many parts were read before it went wrong.
 */
function formulierfout(fout: unknown, delen: number): Error {
  const code = codeVan(fout);
  if (code === "FST_REQ_FILE_TOO_LARGE" && fout instanceof Error) return fout;
  if (code === "FST_FILES_LIMIT") return new HttpFout(400, formulierMeldingen.teveelBestanden);
  if (code === "FST_FIELDS_LIMIT" || code === "FST_PARTS_LIMIT") {
    return new HttpFout(400, formulierMeldingen.teveelVelden);
  }
  if (code === "FST_PROTO_VIOLATION") return new HttpFout(400, formulierMeldingen.veldnaam);
  if (code === "FST_MP_PREMATURE_CLOSE") return new HttpFout(400, formulierMeldingen.onvolledig);
  const tekst = fout instanceof Error ? fout.message : "";
  // busboy refuses a missing, empty or oversized boundary before it reads anything.
  if (/boundary|needle/i.test(tekst)) return new HttpFout(400, formulierMeldingen.zonderGrens);
  if (/unexpected end|terminated early/i.test(tekst)) {
    return new HttpFout(400, delen === 0 ? formulierMeldingen.geenDelen : formulierMeldingen.onvolledig);
  }
  return new HttpFout(400, formulierMeldingen.onleesbaar);
}

/**
 * Reads a multipart form in whatever order its parts come: the file of `bestandsveld` (at most `maxBytes`; more
 * fails with 413 through the error handler) and the text fields. Not a multipart request: an empty form. A form
 * that cannot be read, or holds more than one file or more fields than allowed, is a 400.
 */
export async function leesFormulier(
  request: FastifyRequest,
  bestandsveld: string,
  maxBytes: number,
): Promise<Formulier> {
  const formulier: Formulier = { bestand: null, velden: {} };
  if (!request.isMultipart()) return formulier;
  let delen = 0;
  try {
    for await (const deel of request.parts({ limits: { fileSize: maxBytes, files: 1 } })) {
      delen += 1;
      if (deel.type === "file") {
        // Read also when it is not the expected field: a part left unread stalls the form.
        const data = await deel.toBuffer();
        if (deel.fieldname === bestandsveld) {
          formulier.bestand = { data, bestandsnaam: deel.filename, type: deel.mimetype };
        }
      } else if (deel.valueTruncated) {
        // Cut at the field size limit; half a value is never taken for the whole.
        throw new Validatiefout({ [deel.fieldname]: [formulierMeldingen.veldTeLang] });
      } else if (typeof deel.value === "string") {
        formulier.velden[deel.fieldname] = deel.value;
      }
    }
  } catch (fout) {
    if (fout instanceof Validatiefout) throw fout;
    throw formulierfout(fout, delen);
  }
  return formulier;
}

/**
 * The text fields checked by their schema, the way JSON bodies are: Dutch messages per field, with the missing
 * file among them.
 */
export function controleerFormulier<S extends z.ZodType>(
  schema: S,
  formulier: Formulier,
  bestandsveld: string,
  zonderBestand: string,
): { bestand: Upload; velden: z.output<S> } {
  const gelezen = leesVolgensSchema(schema, formulier.velden);
  const fouten: Veldfouten = gelezen.succes ? {} : gelezen.veldfouten;
  if (!formulier.bestand) fouten[bestandsveld] = [zonderBestand];
  if (!gelezen.succes || !formulier.bestand) throw new Validatiefout(fouten);
  return { bestand: formulier.bestand, velden: gelezen.waarde };
}
