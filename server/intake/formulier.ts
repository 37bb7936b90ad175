import type { FastifyRequest } from "fastify";
import type { z } from "zod";
import type { Veldfouten } from "../core/fouten";
import { nederlandseFoutmeldingen, Validatiefout, veldfoutenVan } from "../core/fouten";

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

/**
 * Reads a multipart form in whatever order its parts come: the file of `bestandsveld` (at most `maxBytes`; more
 * fails with 413 through the error handler) and the text fields. Not a multipart request: an empty form.
 */
export async function leesFormulier(
  request: FastifyRequest,
  bestandsveld: string,
  maxBytes: number,
): Promise<Formulier> {
  const formulier: Formulier = { bestand: null, velden: {} };
  if (!request.isMultipart()) return formulier;
  for await (const deel of request.parts({ limits: { fileSize: maxBytes, files: 1 } })) {
    if (deel.type === "file") {
      // Read also when it is not the expected field: a part left unread stalls the form.
      const data = await deel.toBuffer();
      if (deel.fieldname === bestandsveld) {
        formulier.bestand = { data, bestandsnaam: deel.filename, type: deel.mimetype };
      }
    } else if (typeof deel.value === "string") {
      formulier.velden[deel.fieldname] = deel.value;
    }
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
  const gelezen = schema.safeParse(formulier.velden, { error: nederlandseFoutmeldingen });
  const fouten: Veldfouten = gelezen.success ? {} : veldfoutenVan(gelezen.error.issues);
  if (!formulier.bestand) fouten[bestandsveld] = [zonderBestand];
  if (!gelezen.success || !formulier.bestand) throw new Validatiefout(fouten);
  return { bestand: formulier.bestand, velden: gelezen.data };
}
