/**
 * Where each reader's feed stands. The feed is paged by number (page 0, 1, 2 …), so a rating
 * added between two pages would push the older ones down: the next page would repeat the last
 * rating shown. Page 0 therefore notes the newest rating id the reader has seen, and later
 * pages of that reader only count ratings up to it; the new ones appear on the next page 0
 * (a refresh). Kept in memory, bounded; a reader not known (after a restart) starts from now.
 */
export class FeedSnapshots {
  private readonly newestByReader = new Map<string, number>();

  constructor(private readonly capacity = 10_000) {}

  /** The newest rating id the reader's pages count; page 0 (or an unknown reader) takes `newest`. */
  async upTo(reader: string, page: number, newest: () => Promise<number>): Promise<number> {
    const known = this.newestByReader.get(reader);
    const upTo = page === 0 || known === undefined ? await newest() : known;
    // Re-inserted last, so the first key is the reader seen longest ago.
    this.newestByReader.delete(reader);
    this.newestByReader.set(reader, upTo);
    if (this.newestByReader.size > this.capacity) {
      this.newestByReader.delete(this.newestByReader.keys().next().value!);
    }
    return upTo;
  }
}
