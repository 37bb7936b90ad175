import { Inklapblok } from "../core/Inklapblok";

const dagTekst = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** The first and last calendar day of the month before `nu`, in local time. */
export function vorigeMaand(nu: Date): { van: string; tot: string } {
  return {
    van: dagTekst(new Date(nu.getFullYear(), nu.getMonth() - 1, 1)),
    tot: dagTekst(new Date(nu.getFullYear(), nu.getMonth(), 0)),
  };
}

const pad = "/api/v1/uren-export";

/** The booked hours as a CSV for payroll; exporting stays with the company during a view-along. */
export function Urenexport({ mag }: { mag: boolean }) {
  const { van, tot } = vorigeMaand(new Date());
  return (
    <Inklapblok titel="Uren-export voor de verloning" samenvatting="Geboekte uren per medewerker als CSV">
      <p>
        Alle geboekte uren per medewerker als CSV — te controleren in Excel en straks rechtstreeks naar Nmbrs.
        Standaard: deze maand.
      </p>
      {mag ? (
        <p className="knoppenrij">
          <a className="knop" href={pad}>
            Download uren deze maand
          </a>
          <a className="knop licht" href={`${pad}?van=${van}&tot=${tot}`}>
            Download vorige maand
          </a>
        </p>
      ) : (
        <p className="waarschuwing">Gegevens van het bedrijf exporteren blijft bij het bedrijf zelf.</p>
      )}
    </Inklapblok>
  );
}
