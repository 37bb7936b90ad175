import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import { SpraakFout, spraakMeldingen } from "../core/spraak/fout";
import type { Audio, SpraakProvider } from "../core/spraak/provider";
import { geluidssoortVanInhoud, naamMetExtensie } from "../core/bestanden";
import type { Upload } from "../core/formulier";
import { intakeMeldingen } from "./schemas";

export { maxAudioBytes } from "../../gedeeld/uploadgrenzen";

/** Refuses before anything is read when this server has no speech provider. */
export function eisSpraak(spraak: SpraakProvider | null): SpraakProvider {
  if (!spraak) throw new HttpFout(503, spraakMeldingen.nietIngesteld);
  return spraak;
}

export interface Transcriptieverzoek {
  /** Null for a platform administrator outside any company. */
  bedrijfId: number | null;
  gebruikerId: number;
  audio: Upload;
  seconden: number;
  bronType: string;
  bronId: string;
  moment: Date;
}

/**
 * The recording as it goes to the speech service: checked on its content like every upload, under a name and
 * type of what it really is. An empty piece (the last one of a recording may be) holds nothing to check.
 */
function teVersturenAudio(audio: Upload): Audio {
  if (audio.data.length === 0) return { data: audio.data, bestandsnaam: "opname.webm", type: "audio/webm" };
  const soort = geluidssoortVanInhoud(audio.data, audio.type);
  if (!soort) throw new HttpFout(415, intakeMeldingen.geenGeluid);
  return {
    data: audio.data,
    bestandsnaam: naamMetExtensie(audio.bestandsnaam, soort.extensie, "opname"),
    type: soort.type,
  };
}

/** The recognised text, kept with its source so that it can be traced. */
export async function transcribeer(
  db: Db,
  spraak: SpraakProvider,
  verzoek: Transcriptieverzoek,
): Promise<string> {
  let tekst: string;
  try {
    tekst = await spraak.zetOm(teVersturenAudio(verzoek.audio), verzoek.seconden);
  } catch (fout) {
    if (fout instanceof SpraakFout) throw new HttpFout(502, fout.message);
    throw fout;
  }
  await db
    .insertInto("transcripties")
    .values({
      bedrijf_id: verzoek.bedrijfId,
      gebruiker_id: verzoek.gebruikerId,
      bron_type: verzoek.bronType,
      bron_id: verzoek.bronId,
      seconden: verzoek.seconden,
      tekst,
      provider: spraak.naam,
      created_at: verzoek.moment.toISOString(),
    })
    .execute();
  return tekst;
}
