/** One-shot timers that can all be cancelled together when the air is torn down. */
export class TimerSet {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, run: () => void): () => void {
    const id = setTimeout(() => {
      this.pending.delete(id);
      run();
    }, ms);
    this.pending.add(id);
    return () => {
      clearTimeout(id);
      this.pending.delete(id);
    };
  }

  clear(): void {
    for (const id of this.pending) clearTimeout(id);
    this.pending.clear();
  }
}
