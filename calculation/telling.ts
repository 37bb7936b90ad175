/** A count with its noun in the right number: "1 regel", "3 regels", "0 regels". */
export function telling(n: number, enkelvoud: string, meervoud: string): string {
  return `${n} ${n === 1 ? enkelvoud : meervoud}`;
}
