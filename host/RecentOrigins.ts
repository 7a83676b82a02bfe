/** A set of origins that keeps only the `capacity` most recently added. */
export class RecentOrigins {
  private readonly origins = new Set<string>();

  constructor(private readonly capacity: number) {}

  has(origin: string): boolean {
    return this.origins.has(origin);
  }

  add(origin: string): void {
    this.origins.delete(origin);
    this.origins.add(origin);
    if (this.origins.size > this.capacity) {
      this.origins.delete(this.origins.values().next().value!);
    }
  }
}
