/** A relayed request that failed, with the status the relay answers and why. */
export class RelayError extends Error {
  constructor(
    readonly status: number,
    reason: string,
  ) {
    super(reason);
    this.name = 'RelayError';
  }
}
