export type CircuitState = 'closed' | 'open' | 'half-open';

interface CircuitBreakerOptions {
  /** Failures in a row that open the circuit. */
  failureThreshold: number;
  /** How long an open circuit refuses calls before it lets one through to try. */
  cooldownMs: number;
  /** Told of every change, to log it. */
  onChange: (state: CircuitState, reason: string) => void;
  now?: () => number;
}

/**
 * Stops calling a service that keeps failing: every request of every user would otherwise wait
 * out the timeout on it, and a service that is struggling gets no rest to recover. After the
 * cool-down one call is let through; its outcome closes the circuit or opens it again.
 */
export class CircuitBreaker {
  readonly #options: CircuitBreakerOptions;
  readonly #now: () => number;
  #state: CircuitState = 'closed';
  #failures = 0;
  #openedAt = 0;
  #trialRunning = false;

  constructor(options: CircuitBreakerOptions) {
    this.#options = options;
    this.#now = options.now ?? Date.now;
  }

  get state(): CircuitState {
    return this.#state;
  }

  /** Whether a call may go out now; a call let through must end in `succeeded` or `failed`. */
  allows(): boolean {
    if (this.#state === 'closed') return true;
    if (this.#state === 'open' && this.#now() - this.#openedAt >= this.#options.cooldownMs) {
      this.#change('half-open', 'cool-down over: trying one call');
    }
    if (this.#state === 'half-open' && !this.#trialRunning) {
      this.#trialRunning = true;
      return true;
    }
    return false;
  }

  /** Milliseconds until an open circuit lets a call try again. */
  retryInMs(): number {
    return Math.max(0, this.#openedAt + this.#options.cooldownMs - this.#now());
  }

  succeeded(): void {
    this.#failures = 0;
    this.#trialRunning = false;
    if (this.#state !== 'closed') this.#change('closed', 'the service answered again');
  }

  failed(reason: string): void {
    this.#trialRunning = false;
    this.#failures += 1;
    if (this.#state === 'half-open' || this.#failures >= this.#options.failureThreshold) {
      this.#openedAt = this.#now();
      if (this.#state !== 'open') this.#change('open', reason);
    }
  }

  #change(state: CircuitState, reason: string): void {
    this.#state = state;
    this.#options.onChange(state, reason);
  }
}
