// Which e-mail addresses in a request may be the customer's. A quote's one-time link goes to that address, so an
// address the company itself wrote (a colleague's signature, the company's domain) never counts as the customer's.

// Mail services anyone can have an address at: a colleague with such an address shares no domain with customers.
const publiekeDomeinen = new Set(
  `gmail.com googlemail.com hotmail.com hotmail.nl outlook.com outlook.nl live.com live.nl msn.com icloud.com me.com
  yahoo.com yahoo.nl ziggo.nl kpnmail.nl kpnplanet.nl planet.nl home.nl hetnet.nl xs4all.nl casema.nl upcmail.nl
  chello.nl telfort.nl tele2.nl online.nl quicknet.nl zeelandnet.nl caiway.nl solcon.nl proton.me protonmail.com
  gmx.net gmx.com gmx.de web.de skynet.be telenet.be proximus.be`.split(/\s+/),
);

function domein(adres: string): string {
  return adres.slice(adres.lastIndexOf("@") + 1).toLowerCase();
}

/**
 * The test "is this one of the company's own addresses": a staff member's address, or any address at a domain of
 * the company's own (a staff address at a public mail service makes no domain the company's).
 */
export function eigenAdrestoets(eigen: readonly string[]): (adres: string) => boolean {
  const adressen = new Set(eigen.map((a) => a.trim().toLowerCase()).filter((a) => a.includes("@")));
  const domeinen = new Set([...adressen].map(domein).filter((d) => !publiekeDomeinen.has(d)));
  return (adres) => {
    const klein = adres.trim().toLowerCase();
    return adressen.has(klein) || domeinen.has(domein(klein));
  };
}

export interface Emailvoorstel {
  /** The customer's address; "" when none was found or when the user must choose. */
  email: string;
  /** The addresses to choose from when there is more than one; empty otherwise. */
  email_kandidaten: string[];
}

/**
 * A proposal's addresses as the screens get them, whatever provider made it: the company's own left out, each
 * once, and one address taken only when it is the only one left.
 */
export function kiesKlantEmail(voorstel: Emailvoorstel, isEigen: (adres: string) => boolean): Emailvoorstel {
  const gezien = new Set<string>();
  const over: string[] = [];
  for (const ruw of [voorstel.email, ...voorstel.email_kandidaten]) {
    const adres = ruw.trim().toLowerCase();
    if (adres === "" || gezien.has(adres) || isEigen(adres)) continue;
    gezien.add(adres);
    over.push(adres);
  }
  return over.length === 1
    ? { email: over[0] ?? "", email_kandidaten: [] }
    : { email: "", email_kandidaten: over };
}
