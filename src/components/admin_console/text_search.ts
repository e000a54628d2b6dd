// The fuzzy text search of the consoles' lists: every item has a few terms, and the best
// matches come first. A term that holds the text whole beats one that holds its letters in order.

/** Lower case without accents, so "gomez" finds "Gómez". */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLocaleLowerCase();
}

/** How well the text matches one term: lower is better; undefined for no match. */
function termScore(term: string, text: string): number | undefined {
  const haystack = folded(term);
  const at = haystack.indexOf(text);
  if (at === 0) return 0;
  if (at > 0) return 1 + at / (haystack.length + 1);
  // The letters in order, with gaps: the more spread out, the worse.
  let from = 0;
  let spread = 0;
  for (const letter of text) {
    const found = haystack.indexOf(letter, from);
    if (found < 0) return undefined;
    spread += found - from;
    from = found + 1;
  }
  return 2 + spread / (haystack.length + 1);
}

/** The items matching the text, best first, at most `limit`; an empty text matches nothing. */
export function fuzzySearch<T>(
  items: readonly T[],
  termsOf: (item: T) => readonly string[],
  text: string,
  limit: number,
): T[] {
  const wanted = folded(text.trim());
  if (wanted === '') return [];
  const scored: { item: T; score: number; index: number }[] = [];
  items.forEach((item, index) => {
    const scores = termsOf(item)
      .map((term) => termScore(term, wanted))
      .filter((score): score is number => score !== undefined);
    if (scores.length > 0) scored.push({ item, score: Math.min(...scores), index });
  });
  scored.sort((a, b) => a.score - b.score || a.index - b.index);
  return scored.slice(0, limit).map(({ item }) => item);
}
