interface RecordedCall {
  method: string;
  args: unknown[];
}

/** What a fake was asked, and the failures a test has queued for it. */
export class CallLog {
  readonly calls: RecordedCall[] = [];
  private readonly failures = new Map<string, unknown[]>();

  record(method: string, args: unknown[]): void {
    this.calls.push({ method, args });
    const queued = this.failures.get(method);
    if (queued && queued.length > 0) throw queued.shift();
  }

  /** The next call of `method` throws `error` (queue several for several calls). */
  failNext(method: string, error: unknown): void {
    const queued = this.failures.get(method) ?? [];
    queued.push(error);
    this.failures.set(method, queued);
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  count(method: string): number {
    return this.callsOf(method).length;
  }
}
