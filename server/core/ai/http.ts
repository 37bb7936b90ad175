/*
 * Turns each AI task into one chat completions request and returns only data that passed the
 * schema of that task. A task pairs a fixed system prompt with a message built from its input;
 * most go through a plain request, the concept through a streamed one. Both paths report token use
 * as soon as it is read, then strip, parse and check the content in the same way. Failures of the
 * service, the clock or the content come out as an AiFout with a fixed Dutch message, while a
 * cancellation by the caller keeps its own reason.
 */
import type { ZodType } from "zod";
import { z } from "zod";
import { meldTokens } from "./daglimiet";
import { AiFout } from "./fout";
import { zonderEind } from "./ingebouwd/tekst";
import { soortenWerk } from "./ingebouwd/werk";
import { opbouwBericht, opbouwPrompt, opbouwvoorstelSchema } from "./opbouw";
import { werkplanBericht, werkplanPrompt, werkplanvoorstelSchema } from "./werkplan";
import { prijsschattingBericht, prijsschattingenSchema, prijsschattingPrompt } from "./prijsschatting";
import type { Aiopties, AiProvider, Stroomopties } from "./provider";
import {
  conceptBericht,
  conceptPrompt,
  conceptUitvoerSchema,
  hoogOverBericht,
  hoogOverPrompt,
  hoogOvervoorstelSchema,
  werkplanontwerpSchema,
  werkplanPlanBericht,
  werkplanPlanPrompt,
} from "./calculatie";
import { specificatieBericht, specificatiePrompt, specificatievoorstelSchema } from "./specificaties";
import type { Intakeinvoer } from "./typen";
import { inkoopfactuurBericht, inkoopfactuurlezingSchema, inkoopfactuurPrompt } from "./inkoopfactuur";
import { intakevoorstelSchema, verslaganalyseSchema } from "./typen";

export interface HttpAiOpties {
  /** Base address of the API, or the full chat completions address. */
  url: string;
  /**
   * Sent with each request, and also part of the provider's name.
   */
  model: string;
  /**
   * Sent as a bearer token; without it the request carries no authorization header.
   */
  sleutel?: string | undefined;
  /** How long one answer may take. */
  wachttijdMs?: number;
}

/**
 * Covers the whole exchange, reading the body included. A thorough question gets twice this, so
 * 120 seconds by default.
 */
export const standaardWachttijdMs = 60_000;

/**
 * These become the message of an AiFout; technical detail such as the status code goes in its
 * cause instead.
 */
export const aiMeldingen = {
  onbereikbaar: "De AI-dienst is niet bereikbaar.",
  teLaat: "De AI-dienst antwoordde niet op tijd.",
  fout: "De AI-dienst gaf een foutmelding.",
  onbruikbaar: "De AI-dienst gaf geen bruikbaar antwoord.",
} as const;

/**
 * Built from the same list the built-in rules use, so a new kind of work shows up in both prompts
 * that name the project types.
 */
const projecttypen = soortenWerk.map((s) => s.projecttype).join(", ");

/**
 * Opens the report and intake prompts. The rule that unknown values are an empty text is the one
 * zonderNull enforces when a model writes null anyway.
 */
const gezamenlijk =
  "Je bent de intake-assistent van een Nederlandse aannemer. De tekst is vaak ingesproken: spreektaal, " +
  "herhalingen en tikfouten. Neem alleen over wat er staat en verzin niets; wat niet genoemd wordt is een lege " +
  'tekst "". Schrijf in het Nederlands. Antwoord uitsluitend met één JSON-object, zonder uitleg eromheen.';

const emailRegel =
  "Een e-mailadres is alleen van de klant als de klant het zelf geeft: niet uit kopregels van een mail (Van, Aan, " +
  "Cc), niet van wie een mail doorstuurde, niet uit een geciteerde eerdere mail en niet van medewerkers van de " +
  'aannemer. Is er precies één, zet het in email; zijn er meer, laat email "" en zet ze in email_kandidaten.';

/**
 * The shape is written out by hand and must stay in step with verslaganalyseSchema: the model only
 * knows the fields named here, while the answer is judged by the schema.
 */
const verslagPrompt =
  `${gezamenlijk}\n\nJe krijgt het verslag van een bezoek bij een klant. Het JSON-object heeft deze vorm:\n` +
  '{"meerdere_klussen": boolean, "meerdere_toelichting": string, "klant": {"naam": string, "adres": string, ' +
  '"postcode": string, "plaats": string, "telefoon": string, "email": string, "email_kandidaten": string[]}, ' +
  '"werk": {"titel": string, "projecttype": string}}\n' +
  'Regels: naam zoals op een klantkaart ("Familie Van der Berg", "Piet de Vries"); adres is straat en huisnummer; ' +
  'postcode als "1234 AB"; telefoon als "06 12345678" of "010 1234567"; titel hoogstens 60 tekens, zoals ' +
  `"Aanbouw familie Jansen"; projecttype is een van: ${projecttypen}, of "" als het werk niet duidelijk is. ` +
  "meerdere_klussen is true als het verslag meer dan één losse klus bevat (ander werk met een eigen omvang, een " +
  "tweede adres of een tweede klant); zeg dan in meerdere_toelichting in één of twee zinnen wat je hoort, anders " +
  `"". ${emailRegel}`;

/**
 * Has to match intakevoorstelSchema in the same way, including the three values allowed for
 * urgentie.
 */
const intakePrompt =
  `${gezamenlijk}\n\nJe krijgt een aanvraag: de titel, de omschrijving in de woorden van de klant en notities. ` +
  "Het JSON-object heeft deze vorm:\n" +
  '{"samenvatting": string, "projecttype": string, "urgentie": "laag" | "normaal" | "hoog", "klant_voorstel": ' +
  '{"naam": string, "plaats": string, "telefoon": string, "email": string, "email_kandidaten": string[]}, ' +
  '"vervolgactie": string, ' +
  '"ontbrekende_informatie": string[]}\n' +
  "Regels: samenvatting in één tot drie zinnen; projecttype is een van: " +
  `${projecttypen}, of ""; urgentie hoog bij lekkage, schade, gevaar of spoed, laag bij geen haast of ` +
  "oriënteren, anders normaal; vervolgactie is één zin met de eerstvolgende stap voor de aannemer; " +
  "ontbrekende_informatie zijn vragen die de aannemer moet stellen voordat hij een prijs maakt, alleen wat echt " +
  `ontbreekt. ${emailRegel}`;

/**
 * Lays out the request as labelled blocks. An empty list of notes is stated as "(geen)", and the
 * block with staff addresses, which the e-mail rule in the prompt relies on, is left out when
 * there are none.
 */
function intakeBericht(invoer: Intakeinvoer): string {
  const notities = invoer.notities.length > 0 ? invoer.notities.map((n) => `- ${n}`).join("\n") : "(geen)";
  const eigen = invoer.eigen_adressen?.length
    ? `\n\nE-mailadressen van medewerkers van de aannemer:\n${invoer.eigen_adressen.join("\n")}`
    : "";
  return `Titel: ${invoer.titel}\n\nOmschrijving:\n${invoer.omschrijving}\n\nNotities:\n${notities}${eigen}`;
}

/**
 * At least one choice is required, so an empty list is an unusable answer instead of an empty
 * text.
 */
const chatAntwoordSchema = z.object({
  choices: z.array(z.object({ message: z.object({ content: z.string() }) })).min(1),
});

/** The token use an answer reports (the last event of a stream carries it); the daily limit counts it. */
const gebruikSchema = z.object({
  usage: z.object({
    prompt_tokens: z.number().int().nonnegative().catch(0),
    completion_tokens: z.number().int().nonnegative().catch(0),
  }),
});

/**
 * Never fails the task: an answer without a usage object is simply not reported. Inside that
 * object a bad count becomes 0 on its own, so a prompt count of -5 with 50 completion tokens is
 * reported as 0 and 50.
 */
function meldGebruik(antwoord: unknown): void {
  const gebruik = gebruikSchema.safeParse(antwoord);
  if (!gebruik.success) return;
  meldTokens({ invoer: gebruik.data.usage.prompt_tokens, uitvoer: gebruik.data.usage.completion_tokens });
}

/** One event of a streamed answer; pieces without content (the role, the end) carry none. */
const stukSchema = z.object({
  choices: z.array(z.object({ delta: z.object({ content: z.string().nullish() }) })),
});

/** Models tend to write null for what they do not know; the schemas ask for an empty text there. */
function zonderNull(waarde: unknown): unknown {
  // Null must be caught before the object test below, since typeof null is "object" too. The walk
  // is recursive: {"a": null, "b": [null]} becomes {"a": "", "b": [""]}.
  if (waarde === null) return "";
  if (Array.isArray(waarde)) return waarde.map(zonderNull);
  if (typeof waarde === "object") {
    return Object.fromEntries(Object.entries(waarde).map(([k, v]) => [k, zonderNull(v)]));
  }
  return waarde;
}

/**
 * Throws a SyntaxError when the text is not JSON; controleer turns that into an AiFout.
 */
function leesInhoud(inhoud: string): unknown {
  // Some models wrap the object in a code fence despite the instruction.
  let kaal = inhoud.trim().replace(/^```(?:json)?/i, "");
  // Not `/\s*```$/`: that rescans every run of blanks in a long answer.
  if (kaal.endsWith("```")) kaal = kaal.slice(0, -3);
  return JSON.parse(kaal);
}

/**
 * Accepts both forms of address: one ending in /v1 gets /chat/completions appended, one that
 * already ends in that path is kept.
 */
export function chatAdres(url: string): string {
  const zonderSlash = zonderEind(url, /\//);
  return zonderSlash.endsWith("/chat/completions") ? zonderSlash : `${zonderSlash}/chat/completions`;
}

/** A provider that asks an OpenAI-compatible chat completions API for JSON and checks it against the schemas. */
export function maakHttpAiProvider(opties: HttpAiOpties): AiProvider {
  const adres = chatAdres(opties.url);
  const wachttijd = opties.wachttijdMs ?? standaardWachttijdMs;

  // Shared by the plain and streamed paths. The include_usage option matters for the daily limit:
  // it asks the service to end the stream with an event holding the token counts, which a streamed
  // answer otherwise need not give.
  function verzoek(
    systeem: string,
    bericht: string,
    stroom: boolean,
    signaal: AbortSignal,
    grondig = false,
  ): RequestInit {
    return {
      method: "POST",
      headers: {
        "content-type": "application/json",
        accept: stroom ? "text/event-stream, application/json" : "application/json",
        ...(opties.sleutel && { authorization: `Bearer ${opties.sleutel}` }),
      },
      body: JSON.stringify({
        model: opties.model,
        temperature: 0,
        response_format: { type: "json_object" },
        ...(stroom && { stream: true, stream_options: { include_usage: true } }),
        ...(grondig && { reasoning_effort: "high" }),
        messages: [
          { role: "system", content: systeem },
          { role: "user", content: bericht },
        ],
      }),
      signal: signaal,
    };
  }

  // The order is fixed: parse, replace nulls, then validate. Validating first would reject a null
  // where the schema wants a text. Text that is not JSON and JSON of the wrong shape give the same
  // message, told apart by the cause.
  function controleer<T>(inhoudTekst: string, schema: ZodType<T>): T {
    let inhoud: unknown;
    try {
      inhoud = leesInhoud(inhoudTekst);
    } catch (fout) {
      throw new AiFout(aiMeldingen.onbruikbaar, { cause: fout });
    }
    const resultaat = schema.safeParse(zonderNull(inhoud));
    if (!resultaat.success) throw new AiFout(aiMeldingen.onbruikbaar, { cause: resultaat.error });
    return resultaat.data;
  }

  // Expects the caller's own signal, not the one combined with the time limit; with the combined
  // one a timeout would look like a cancellation and never become the "too late" message.
  function vertaalFout(fout: unknown, signaal: AbortSignal | undefined): never {
    // The caller went away: its own reason, not a failure of the service.
    if (signaal?.aborted) throw signaal.reason;
    // Thrown within the try blocks for a bad status or shape; without this line it would fall
    // through and be reported as unreachable.
    if (fout instanceof AiFout) throw fout;
    if (fout instanceof Error && fout.name === "TimeoutError")
      throw new AiFout(aiMeldingen.teLaat, { cause: fout });
    // Comes from a body or a stream event that is not valid JSON, so the service did answer.
    if (fout instanceof SyntaxError) throw new AiFout(aiMeldingen.onbruikbaar, { cause: fout });
    throw new AiFout(aiMeldingen.onbereikbaar, { cause: fout });
  }

  /**
   * Asks for a streamed answer and hands each piece of content on as it arrives; a service that answers with
   * plain JSON instead is read whole. The content as a whole must then be the JSON the schema asks for.
   */
  async function stroomVraag<T>(
    systeem: string,
    bericht: string,
    schema: ZodType<T>,
    stroom: Stroomopties,
  ): Promise<T> {
    // Whichever comes first ends the request, the caller's cancellation or the time limit.
    const signaal = stroom.signaal
      ? AbortSignal.any([stroom.signaal, AbortSignal.timeout(wachttijd)])
      : AbortSignal.timeout(wachttijd);
    let inhoud = "";
    try {
      const antwoord = await fetch(adres, verzoek(systeem, bericht, true, signaal));
      if (!antwoord.ok) throw new AiFout(aiMeldingen.fout, { cause: new Error(`status ${antwoord.status}`) });
      // A service may ignore the request for a stream. Its whole content is then handed on as one
      // piece, so the caller sees the same sequence, only shorter.
      if (!antwoord.headers.get("content-type")?.includes("text/event-stream") || !antwoord.body) {
        const geheel: unknown = await antwoord.json();
        meldGebruik(geheel);
        const chat = chatAntwoordSchema.safeParse(geheel);
        if (!chat.success) throw new AiFout(aiMeldingen.onbruikbaar, { cause: chat.error });
        inhoud = chat.data.choices[0]?.message.content ?? "";
        stroom.opStuk?.(inhoud);
      } else {
        // The decoder keeps the bytes of a character together when they are split over two network
        // chunks, as can happen with "€".
        const lezer = antwoord.body.pipeThrough(new TextDecoderStream()).getReader();
        let buffer = "";
        for (;;) {
          const { value, done } = await lezer.read();
          if (done) break;
          // Chunks need not end at a line break. If one stops halfway through a data line, that
          // half stays in the buffer until the rest arrives, and only complete lines are parsed.
          buffer += value;
          let einde = buffer.indexOf("\n");
          while (einde >= 0) {
            const regel = buffer.slice(0, einde).trim();
            buffer = buffer.slice(einde + 1);
            // Must be looked up again before the continue statements below; they would otherwise
            // return to the loop with the position of a line already removed.
            einde = buffer.indexOf("\n");
            // Skips the blank lines between events and any other field of the event stream.
            if (!regel.startsWith("data:")) continue;
            const data = regel.slice(5).trim();
            // The closing marker is not JSON and would make the parse below throw.
            if (data === "[DONE]") continue;
            const gelezen: unknown = JSON.parse(data);
            // Runs before the check for text, because the event with the counts usually has an
            // empty list of choices and would be skipped by then.
            meldGebruik(gelezen);
            const stuk = stukSchema.safeParse(gelezen);
            const tekst = stuk.success ? (stuk.data.choices[0]?.delta.content ?? "") : "";
            if (tekst === "") continue;
            inhoud += tekst;
            stroom.opStuk?.(tekst);
          }
        }
      }
    } catch (fout) {
      vertaalFout(fout, stroom.signaal);
    }
    // Pieces have already been handed on by now, so a caller that showed them must still expect
    // this check to fail.
    return controleer(inhoud, schema);
  }

  // The opties parameter hides the provider's options here: it holds the signal and thoroughness
  // of this one call, while verzoek still reads the model and key from the outer ones.
  async function vraag<T>(
    systeem: string,
    bericht: string,
    schema: ZodType<T>,
    opties: Aiopties = {},
  ): Promise<T> {
    const limiet = AbortSignal.timeout(opties.grondig ? wachttijd * 2 : wachttijd);
    const signaal = opties.signaal ? AbortSignal.any([opties.signaal, limiet]) : limiet;
    let ruw: unknown;
    try {
      const antwoord = await fetch(adres, verzoek(systeem, bericht, false, signaal, opties.grondig));
      if (!antwoord.ok) throw new AiFout(aiMeldingen.fout, { cause: new Error(`status ${antwoord.status}`) });
      ruw = await antwoord.json();
      // Reported before the content is checked, so an answer that turns out unusable still counts
      // towards the daily limit.
      meldGebruik(ruw);
    } catch (fout) {
      vertaalFout(fout, opties.signaal);
    }
    const chat = chatAntwoordSchema.safeParse(ruw);
    if (!chat.success) throw new AiFout(aiMeldingen.onbruikbaar, { cause: chat.error });
    return controleer(chat.data.choices[0]?.message.content ?? "", schema);
  }

  // The name is never "ingebouwd", so kostGeld treats this provider as one that costs money and
  // metDaglimiet wraps it.
  return {
    naam: `http:${opties.model}`,
    // This task takes no call options, so it runs with the normal time limit and cannot be
    // cancelled by the caller.
    analyseerVerslag: (verslag) => vraag(verslagPrompt, verslag, verslaganalyseSchema),
    maakIntakevoorstel: (invoer) => vraag(intakePrompt, intakeBericht(invoer), intakevoorstelSchema),
    vulSpecificaties: (regels) =>
      vraag(specificatiePrompt, specificatieBericht(regels), specificatievoorstelSchema),
    stelOpbouwVoor: (invoer) => vraag(opbouwPrompt, opbouwBericht(invoer), opbouwvoorstelSchema),
    werkPlanBij: (invoer) => vraag(werkplanPrompt, werkplanBericht(invoer), werkplanvoorstelSchema),
    schatPrijzen: (invoer) =>
      vraag(prijsschattingPrompt, prijsschattingBericht(invoer), prijsschattingenSchema),
    leesInkoopfactuur: (invoer) =>
      vraag(inkoopfactuurPrompt, inkoopfactuurBericht(invoer), inkoopfactuurlezingSchema),
    // Passes the call options on, so a caller can cancel the task or ask for a thorough answer
    // with double the time.
    maakHoogOver: (invoer, opties) =>
      vraag(hoogOverPrompt, hoogOverBericht(invoer), hoogOvervoorstelSchema, opties),
    maakWerkplan: (invoer, opties) =>
      vraag(werkplanPlanPrompt, werkplanPlanBericht(invoer), werkplanontwerpSchema, opties),
    // The only streamed task. Without stream options it still streams, but the pieces are just
    // collected and the checked result is returned at the end.
    maakConcept: (invoer, stroom = {}) =>
      stroomVraag(conceptPrompt, conceptBericht(invoer), conceptUitvoerSchema, stroom),
  };
}
