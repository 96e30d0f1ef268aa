// Where each page of a list starts, learnt as its pages are read, so that page n is read from the id the
// page before ended at rather than by stepping over (n − 1) × 10 rows; and a list's total, once counted.
// Both hold for one state of the sheets of the list's businesses: `state` is read from counters the
// database keeps (the triggers of every writer, in any process, move them), and a list whose state has
// moved starts over. Kept per process, two hundred lists at most, the oldest forgotten first.
import { TOP_ID, type ListKeys } from './paging';

interface Kept {
  state: string;
  /** Page → the largest id it may hold. */
  upTo: Map<number, number>;
  total?: number;
}

export class PageKeys {
  private readonly lists = new Map<string, Kept>();

  constructor(
    private readonly maxLists = 200,
    // Pages noted per list at most, the others read by their offset: a few megabytes in all at worst.
    private readonly maxPages = 1_000,
  ) {}

  /** The keys of the list named `list` in `state`: none yet for a list not seen, or seen in another state. */
  of(list: string, state: string): ListKeys {
    const found = this.lists.get(list);
    const kept: Kept = found?.state === state ? found : { state, upTo: new Map() };
    if (kept !== found) {
      this.lists.delete(list);
      this.lists.set(list, kept);
      if (this.lists.size > this.maxLists) this.lists.delete(this.lists.keys().next().value!);
    }
    const { upTo } = kept;
    const note = (page: number, id: number) => {
      if (upTo.size < this.maxPages || upTo.has(page)) upTo.set(page, id);
    };
    return {
      upTo: (page) => (page === 1 ? TOP_ID : upTo.get(page)),
      learn: (page, ids) => {
        // The next page holds what comes after this one's last row: nothing, when this one is not full.
        if (ids.length === 0) return;
        note(page, ids[0]);
        note(page + 1, ids[ids.length - 1] - 1);
      },
      get total() {
        return kept.total;
      },
      set total(value) {
        kept.total = value;
      },
    };
  }
}
