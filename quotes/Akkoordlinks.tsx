import { datumTijdTekst } from "../core/formaten";
import { linkstaatTekst, type Linkstand } from "./verzenden";

type Link = Linkstand & { id: number; aangemaakt_op: string; verzonden_naar: string | null };

interface Props {
  links: readonly Link[];
  besloten: boolean;
  /** May make a new link: the user may send and the newest link is still open. */
  kanVernieuwen: boolean;
  bezig: boolean;
  geenOntvanger: boolean;
  onNieuweLink: (per_mail: boolean) => void;
}

/** Every link made for a version and its state; the newest can be replaced while it is still open. */
export function Akkoordlinks({ links, besloten, kanVernieuwen, bezig, geenOntvanger, onNieuweLink }: Props) {
  return (
    <div className="linkstatus">
      <h3>Akkoordlink</h3>
      <ul className="linklijst">
        {links.map((l) => (
          <li key={l.id}>
            {datumTijdTekst(l.aangemaakt_op)} —{" "}
            {l.verzonden_naar ? `naar ${l.verzonden_naar}` : "niet gemaild, zelf doorgestuurd"} ·{" "}
            {linkstaatTekst(l, besloten)}
          </li>
        ))}
      </ul>
      <p className="klein-tekst">
        De link zelf is niet terug te halen: er wordt bewust alleen een versleutelde vingerafdruk van bewaard,
        zodat niemand met toegang tot de database namens de klant kan tekenen. Kwijt of vergeten te versturen?
        Maak een nieuwe — de oude vervalt dan.
      </p>
      {kanVernieuwen && (
        <p className="knoppenrij">
          <button type="button" className="knop licht" disabled={bezig} onClick={() => onNieuweLink(false)}>
            {bezig ? "Bezig…" : "Nieuwe link maken"}
          </button>
          <button
            type="button"
            className="knop licht"
            disabled={bezig || geenOntvanger}
            onClick={() => onNieuweLink(true)}
          >
            Nieuwe link maken én mailen
          </button>
        </p>
      )}
    </div>
  );
}
