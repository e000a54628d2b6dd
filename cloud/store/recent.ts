// A bounded map of the entries used most recently, in two generations: entries are set in the
// young one, and once it is full the old one is dropped whole and the young one takes its place.
// Each step costs the same however many entries came and went, which evicting one entry at a
// time from the front of a Map does not (its deleted slots pile up there until it rehashes).

export class RecentMap<K, V> {
  private young = new Map<K, V>();
  private old = new Map<K, V>();

  /** Holds at least the `generation` entries used last, and at most twice as many. */
  constructor(private readonly generation: number) {}

  get(key: K): V | undefined {
    return this.young.get(key) ?? this.old.get(key);
  }

  set(key: K, value: V): void {
    this.old.delete(key);
    this.young.set(key, value);
    if (this.young.size >= this.generation) {
      this.old = this.young;
      this.young = new Map();
    }
  }

  delete(key: K): void {
    this.young.delete(key);
    this.old.delete(key);
  }

  clear(): void {
    this.young.clear();
    this.old.clear();
  }
}
