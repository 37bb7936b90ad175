import { getalTekst } from "../core/formaten";
import type { Wachtrijregel } from "./wachtrij";
import { haalUitWachtrij, verwerkWachtrij } from "./wachtrij";

const tijd = new Intl.DateTimeFormat("nl-NL", { hour: "2-digit", minute: "2-digit" });

function tijdTekst(tijdstip: string): string {
  const moment = new Date(tijdstip);
  return Number.isNaN(moment.getTime()) ? "" : tijd.format(moment);
}

/** Waiting entries drawn one by one; the rest of a long queue is a count, so sending it never redraws hundreds. */
export const zichtbaarWachtend = 20;

/** Every refused entry, since each needs its own button, and the first waiting ones in queue order. */
function teTonen(wachtrij: readonly Wachtrijregel[]) {
  const getoond: Wachtrijregel[] = [];
  let wachtend = 0;
  for (const regel of wachtrij) {
    if (regel.status === "mislukt") getoond.push(regel);
    else if (++wachtend <= zichtbaarWachtend) getoond.push(regel);
  }
  return { getoond, verborgen: Math.max(0, wachtend - zichtbaarWachtend) };
}

/** The bookings still on this device; a refused one can only be thrown away. */
export function Wachtkaart({ wachtrij }: { wachtrij: readonly Wachtrijregel[] }) {
  if (wachtrij.length === 0) return null;
  const { getoond, verborgen } = teTonen(wachtrij);
  return (
    <section className="kaart wachtkaart" aria-labelledby="wachtkaart-kop">
      <h2 id="wachtkaart-kop">Wacht op bereik</h2>
      <p className="zacht">
        Deze registraties staan veilig op dit toestel en gaan vanzelf mee zodra er verbinding is. Dubbel
        versturen kan niet: de server herkent ze aan hun volgnummer.
      </p>
      <ul className="wachtlijst">
        {getoond.map((regel) => (
          <li key={regel.id} className={regel.status === "mislukt" ? "wachtregel mislukt" : "wachtregel"}>
            <div>
              <strong>{regel.omschrijving}</strong> <small>{tijdTekst(regel.tijdstip)}</small>
            </div>
            {regel.status === "mislukt" && (
              <>
                <p className="fout">
                  De server keurde dit af: {regel.fout} Opnieuw versturen helpt dan niet.
                </p>
                <button type="button" className="knop klein" onClick={() => haalUitWachtrij(regel.id)}>
                  Weggooien
                </button>
              </>
            )}
          </li>
        ))}
        {verborgen > 0 && (
          <li className="wachtregel zacht">
            {verborgen === 1
              ? "en nog 1 registratie die wacht"
              : `en nog ${getalTekst(verborgen)} registraties die wachten`}
          </li>
        )}
      </ul>
      <button type="button" className="knop licht" onClick={() => void verwerkWachtrij()}>
        Nu proberen te versturen
      </button>
    </section>
  );
}
