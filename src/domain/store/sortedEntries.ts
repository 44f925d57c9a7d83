/**
 * The entries of a map keyed by id, kept encoded in ascending id order: a change to some ids
 * re-encodes their own entries only, so the cost of a write hardly grows with the size of the map.
 */
export class SortedEntries<V> {
  private of: ReadonlyMap<number, V> | null = null;
  private ids: number[] = [];
  private parts: string[] = [];

  constructor(private readonly encode: (id: number, v: V) => string) {}

  /**
   * The encoded entries of `map`, where only the entries of `changed` may differ from the
   * last call; a map other than the last one is encoded whole.
   */
  entries(map: ReadonlyMap<number, V>, changed: Iterable<number>): readonly string[] {
    if (map !== this.of) return this.rebuild(map);
    for (const id of changed) this.update(map, id);
    return this.ids.length === map.size ? this.parts : this.rebuild(map);
  }

  private update(map: ReadonlyMap<number, V>, id: number): void {
    const v = map.get(id);
    let lo = 0;
    let hi = this.ids.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((this.ids[mid] as number) < id) lo = mid + 1;
      else hi = mid;
    }
    if (this.ids[lo] === id) {
      if (v !== undefined) this.parts[lo] = this.encode(id, v);
      else {
        this.ids.splice(lo, 1);
        this.parts.splice(lo, 1);
      }
    } else if (v !== undefined) {
      this.ids.splice(lo, 0, id);
      this.parts.splice(lo, 0, this.encode(id, v));
    }
  }

  private rebuild(map: ReadonlyMap<number, V>): readonly string[] {
    this.of = map;
    this.ids = [...map.keys()].sort((a, b) => a - b);
    this.parts = this.ids.map((id) => this.encode(id, map.get(id) as V));
    return this.parts;
  }
}
