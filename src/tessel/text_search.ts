// Fuzzy text search over a loaded list: each item is searched by its terms, and the hits come
// best first. A term that holds the text scores above one that only holds its letters in order.

export interface SearchEntry<T> {
  readonly item: T;
  readonly terms: readonly string[];
}

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();

/** 0 for no match; higher is better. */
function termScore(term: string, text: string): number {
  if (text === '') return 1;
  const at = term.indexOf(text);
  if (at === 0) return 4;
  if (at > 0) return 3;
  let from = 0;
  for (const char of text) {
    const found = term.indexOf(char, from);
    if (found < 0) return 0;
    from = found + 1;
  }
  return 1;
}

/** The items whose terms match the text, best first (ties keep the list's order). */
export function textSearch<T>(entries: readonly SearchEntry<T>[], text: string): T[] {
  const wanted = fold(text.trim());
  return entries
    .map((entry, index) => ({
      entry,
      index,
      score: Math.max(0, ...entry.terms.map((term) => termScore(fold(term), wanted))),
    }))
    .filter((hit) => hit.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((hit) => hit.entry.item);
}
