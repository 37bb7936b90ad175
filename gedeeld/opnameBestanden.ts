// Shared on purpose by the screens and the server (see gedeeld/README.md): no imports from either side.
/**
 * The kinds of file a survey takes, as the server recognises them by their content, with the names the file
 * chooser also goes by (a phone may label a HEIC photo with no type at all).
 */
export const opnameBestandsoorten = [
  { type: "image/jpeg", extensies: [".jpg", ".jpeg"] },
  { type: "image/png", extensies: [".png"] },
  { type: "image/webp", extensies: [".webp"] },
  { type: "image/heic", extensies: [".heic"] },
  { type: "image/heif", extensies: [".heif"] },
  { type: "application/pdf", extensies: [".pdf"] },
] as const;

/** The file chooser's filter: exactly these kinds, no other image the server would refuse. */
export const opnameAccept = opnameBestandsoorten.flatMap((s) => [s.type, ...s.extensies]).join(",");
