import { prijssignalen } from "./prijssignalen";

/** The signs of a price's signals; codes it does not know are left out. */
export function Signaalgroep({ signalen }: { signalen: readonly string[] }) {
  const bekend = signalen.flatMap((c) => prijssignalen.find((s) => s.code === c) ?? []);
  if (signalen.length === 0) return null;
  return (
    <span className="signaalgroep">
      {bekend.map((s) => (
        <span key={s.code} className={`signaalteken ${s.klasse}`} title={s.uitleg}>
          {s.teken}
        </span>
      ))}
    </span>
  );
}
