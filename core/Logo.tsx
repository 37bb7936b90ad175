/** The product name as a heading, its final letters set apart in the accent colour. */
export function Logo({ niveau = 1 }: { niveau?: 1 | 2 }) {
  const Kop = niveau === 1 ? "h1" : "h2";
  return (
    <Kop className="logo">
      Vorm<span>alo</span>
    </Kop>
  );
}
