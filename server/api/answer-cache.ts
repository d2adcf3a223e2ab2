/**
 * Encoded answers by key, at most `capacity` of them: once full, the oldest entry makes room.
 * The bound matters because keys carry the Host header, which any caller can make up.
 *
 * Every entry belongs to one content version. Callers read the database's version before they
 * read the content an answer is built from, and pass it to both calls: a newer version drops
 * every entry, and an answer built under an older one is never kept. So an answer is served
 * from memory only while the content it came from is unchanged, whichever instance changed it.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Buffer>();
  private version = -Infinity;

  constructor(private readonly capacity: number) {}

  get(key: string, version: number): Buffer | undefined {
    // Versions only grow; a request that read an older one is slower than the change it missed.
    if (version > this.version) {
      this.entries.clear();
      this.version = version;
    }
    return version === this.version ? this.entries.get(key) : undefined;
  }

  set(key: string, bytes: Buffer, version: number): void {
    if (version !== this.version) return;
    if (this.entries.size >= this.capacity && !this.entries.has(key)) {
      this.entries.delete(this.entries.keys().next().value!);
    }
    this.entries.set(key, bytes);
  }
}
