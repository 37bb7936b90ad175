/** The job key of an address "/projecten/{deel}": digits alone name a project, so 7 becomes p7. */
export function routeSleutel(deel: string): string {
  return /^\d+$/.test(deel) ? `p${deel}` : deel;
}
