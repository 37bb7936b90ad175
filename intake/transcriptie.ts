import type { Opnamestuk } from "./opnameketen";
import { stuurFormulier } from "../core/api";

const pad = "/api/v1/ai/transcriptie";

/** The source a transcription is attached to on the server; empty values are left out of the form. */
export type Bron = string | number | null | undefined;

interface Transcriptieverzoek extends Opnamestuk {
  bestandsnaam: string;
  bronType: Bron;
  bronId: Bron;
}

function alsTekst(waarde: Bron): string {
  return waarde == null ? "" : String(waarde);
}

async function transcribeer({ audio, bestandsnaam, seconden, bronType, bronId }: Transcriptieverzoek) {
  const formulier = new FormData();
  formulier.append("audio", audio, bestandsnaam);
  formulier.append("seconden", String(seconden));
  const type = alsTekst(bronType);
  if (type !== "") formulier.append("bron_type", type);
  const id = alsTekst(bronId);
  if (id !== "") formulier.append("bron_id", id);
  const antwoord = await stuurFormulier<{ tekst?: unknown }>(pad, formulier);
  return typeof antwoord.tekst === "string" ? antwoord.tekst : "";
}

/** One piece of the microphone, attached to the caller's source. */
export function transcribeerStuk(stuk: Opnamestuk, bronType: Bron, bronId: Bron): Promise<string> {
  return transcribeer({ ...stuk, bestandsnaam: "opname.webm", bronType, bronId });
}

/** The whole film of a walk round. */
export function transcribeerRondgang(film: Opnamestuk): Promise<string> {
  return transcribeer({
    ...film,
    bestandsnaam: "rondgang.webm",
    bronType: "video_intake",
    bronId: undefined,
  });
}
