/** What the built-in AI's worker threads run: each export is one task, called with its one input. */
import type { Opbouwvoorstel, Opbouwvraag } from "../opbouw";
import type { Prijsschattingen, Prijsschattingsvraag } from "../prijsschatting";
import type { Inkoopfactuurlezing, Inkoopfactuurvraag } from "../inkoopfactuur";
import { leesInkoopfactuur as inkoopfactuur } from "./inkoopfactuur";
import type { Specificatievoorstel, Specificatievraag } from "../specificaties";
import type { Werkplanvoorstel, Werkplanvraag } from "../werkplan";
import type { Intakeinvoer, Intakevoorstel, Verslaganalyse } from "../typen";
import { maakIntakevoorstel as intake } from "./intake";
import { stelOpbouwVoor as opbouw } from "./opbouw";
import { schatPrijzen as prijzen } from "./prijsschatting";
import { vulSpecificaties as specificaties } from "./specificatie";
import { analyseerVerslag as verslag } from "./verslag";
import { werkPlanBij as werkplan } from "./werkplan";
import type { Calculatievraag, Conceptvraag, HoogOvervoorstel, Werkplanontwerp } from "../calculatie";
import { AiFout } from "../fout";
import type { Concept } from "./concept";
import { maakConcept as concept, maakHoogOver as hoogOver, maakWerkplan as plan } from "./concept";

/**
 * Returns the bare result, as do the exports down to `leesInkoopfactuur`: whatever the rules throw
 * here leaves the thread as a thrown error. Only the three tasks at the end of the file wrap their
 * outcome.
 */
export function analyseerVerslag(tekst: string): Verslaganalyse {
  return verslag(tekst);
}

export function maakIntakevoorstel(invoer: Intakeinvoer): Intakevoorstel {
  return intake(invoer);
}

export function vulSpecificaties(regels: Specificatievraag[]): Specificatievoorstel {
  return specificaties(regels);
}

export function stelOpbouwVoor(vraag: Opbouwvraag): Opbouwvoorstel {
  return opbouw(vraag);
}

export function werkPlanBij(vraag: Werkplanvraag): Werkplanvoorstel {
  return werkplan(vraag);
}

export function schatPrijzen(vraag: Prijsschattingsvraag): Prijsschattingen {
  return prijzen(vraag);
}

export function leesInkoopfactuur(vraag: Inkoopfactuurvraag): Inkoopfactuurlezing {
  return inkoopfactuur(vraag);
}

/**
 * A thread hands its errors back as plain errors, so "no usable proposal" travels as a value and the provider
 * turns it back into an `AiFout`.
 */
export type Uitkomst<T> = { ok: T } | { aiFout: string };

/**
 * Runs `werk` at once and waits for nothing, so it suits synchronous work only: a promise would be
 * returned inside `ok` and its later rejection would miss this catch.
 */
function alsUitkomst<T>(werk: () => T): Uitkomst<T> {
  try {
    return { ok: werk() };
  } catch (fout) {
    // The class check has to happen on this side, because an error copied between threads loses
    // its own class. Only the message travels: `new AiFout("x")` becomes `{ aiFout: "x" }`,
    // without cause or stack.
    if (fout instanceof AiFout) return { aiFout: fout.message };
    // Any other error stays an error, so a bug in the rules is not mistaken for "no usable
    // proposal".
    throw fout;
  }
}

/**
 * The call is passed as a function so that it runs inside the try of `alsUitkomst`; calling
 * `hoogOver(vraag)` directly as the argument would throw before that try starts.
 */
export function maakHoogOver(vraag: Calculatievraag): Uitkomst<HoogOvervoorstel> {
  return alsUitkomst(() => hoogOver(vraag));
}

export function maakWerkplan(vraag: Calculatievraag): Uitkomst<Werkplanontwerp> {
  return alsUitkomst(() => plan(vraag));
}

export function maakConcept(vraag: Conceptvraag): Uitkomst<Concept> {
  return alsUitkomst(() => concept(vraag));
}
