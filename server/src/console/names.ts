// Editor names are compared the way a reader sees them: one name in fullwidth letters, in
// capitals, typed with combining accents or spelt with a Cyrillic "а" is still the same name.

/** NFKC, then case-folded (upper then lower also folds ß to ss), then NFKC again for what folding split. */
export function canonicalName(name: string): string {
  return name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

// Letters of Cyrillic and Greek (and digits) drawn like Latin ones in the console's fonts.
const LOOKALIKES: Record<string, string> = {
  // Cyrillic
  а: 'a', в: 'b', е: 'e', ё: 'e', к: 'k', м: 'm', н: 'h', о: 'o', р: 'p', с: 'c', т: 't', у: 'y', х: 'x',
  ѕ: 's', і: 'i', ї: 'i', ј: 'j', ԁ: 'd', һ: 'h', ӏ: 'l', ԛ: 'q', ԝ: 'w', ү: 'y', ɡ: 'g',
  // Greek
  α: 'a', β: 'b', ε: 'e', η: 'n', ι: 'i', κ: 'k', ν: 'v', ο: 'o', ρ: 'p', τ: 't', υ: 'u', χ: 'x', γ: 'y', ϲ: 'c',
  // Latin look-alikes of each other
  '0': 'o', '1': 'l', ı: 'i',
};

/** The form two names share when a reader could take one for the other. */
export function nameSkeleton(name: string): string {
  const folded = canonicalName(name)
    .normalize('NFD')
    .replace(/\p{M}/gu, '');
  let out = '';
  for (const ch of folded) out += LOOKALIKES[ch] ?? ch;
  return out.replace(/rn/g, 'm').replace(/vv/g, 'w').replace(/[._-]/g, '');
}
