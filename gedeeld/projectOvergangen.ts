// Shared on purpose by the screens and the server (see gedeeld/README.md): no imports from either side.
// The status moves a project may make. Both the details screen and the server read this one table.

export const projectStatussen = [
  "voorbereiding",
  "uitvoering",
  "opgeleverd",
  "afgesloten",
  "geannuleerd",
] as const;

export type Projectstatus = (typeof projectStatussen)[number];

export const projectOvergangen: Readonly<Record<Projectstatus, readonly Projectstatus[]>> = {
  voorbereiding: ["uitvoering", "geannuleerd"],
  uitvoering: ["opgeleverd", "geannuleerd"],
  opgeleverd: ["afgesloten", "uitvoering"],
  afgesloten: [],
  geannuleerd: [],
};

/** The moves allowed from a status; a status the table does not hold allows none. */
export function toegestaneOvergangen(status: string): readonly Projectstatus[] {
  return Object.hasOwn(projectOvergangen, status) ? projectOvergangen[status as Projectstatus] : [];
}
