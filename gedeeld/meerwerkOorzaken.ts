// The reasons of extra work, in the order the form offers them; the first is the default. Both the screen and
// the server read this one table.
export const meerwerkOorzaken = [
  { code: "klantwens", label: "Wens van de klant" },
  { code: "onvoorzien", label: "Onvoorziene omstandigheid" },
  { code: "fout_derde", label: "Fout van een derde" },
  { code: "afwijking_ontwerp", label: "Afwijking van het ontwerp" },
  { code: "eigen_fout", label: "Eigen fout" },
] as const;

export type Oorzaakcode = (typeof meerwerkOorzaken)[number]["code"];
