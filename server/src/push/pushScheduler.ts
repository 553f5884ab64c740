import type { PushOutboxRepository } from '../repositories/pushOutboxRepository.js';
import type { DispatchReport, PushDispatcher } from './pushDispatcher.js';

interface SchedulerLog {
  info(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface SchedulerOptions {
  /**
   * Longest sleep between two looks at the outbox: a publication wakes it, but a notification
   * lost while the listening connection was down would not.
   */
  pollMs: number;
  /**
   * After news of a publication, the next look waits at least this long: whoever publishes sends
   * at once what is due, and a second sender meanwhile would only race it for the same messages.
   */
  wakeGraceMs: number;
  /** A send claimed longer ago than this belongs to a sender that has stopped. */
  interruptedAfterMs: number;
  now: () => Date;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

const DEFAULT_SCHEDULER_OPTIONS: SchedulerOptions = {
  pollMs: 30_000,
  wakeGraceMs: 1_000,
  interruptedAfterMs: 5 * 60_000,
  now: () => new Date(),
  setTimer: (run, ms) => setTimeout(run, ms).unref(),
  clearTimer: (timer) => clearTimeout(timer as NodeJS.Timeout),
};

/**
 * Wakes when the next topic's window closes, so what waits in the outbox, from this server, another
 * one on the same database or an earlier run, goes out on time.
 */
export class PushScheduler {
  readonly #options: SchedulerOptions;
  #timer: unknown = null;
  #running: Promise<void> = Promise.resolve();
  #stopped = false;
  /** News came while a cycle or a look ran: what it read may predate the news. */
  #woken = false;

  constructor(
    private readonly dispatcher: PushDispatcher,
    private readonly outbox: PushOutboxRepository,
    private readonly log: SchedulerLog,
    options: Partial<SchedulerOptions> = {},
  ) {
    this.#options = { ...DEFAULT_SCHEDULER_OPTIONS, ...options };
  }

  start(): void {
    this.#run();
  }

  /**
   * Something new waits in the outbox: plan the sleep again from it, instead of finding it at the
   * end of the current one.
   */
  wake(): void {
    if (this.#stopped) return;
    this.#woken = true;
    if (this.#timer === null) return; // the cycle or look under way looks again when it ends
    this.#options.clearTimer(this.#timer);
    this.#timer = null;
    this.#running = this.#plan();
  }

  /** No cycle starts after this; the one under way, if any, is waited for. */
  async stop(): Promise<void> {
    this.#stopped = true;
    if (this.#timer !== null) this.#options.clearTimer(this.#timer);
    this.#timer = null;
    await this.#running;
  }

  #run(): void {
    this.#timer = null;
    if (this.#stopped) return;
    this.#running = this.#cycle()
      .catch((error: unknown) => this.log.error({ err: error }, 'push outbox drain failed'))
      .then(() => this.#plan());
  }

  async #cycle(): Promise<void> {
    const { now, interruptedAfterMs } = this.#options;
    await this.outbox.closeInterrupted(new Date(now().getTime() - interruptedAfterMs));
    const report: DispatchReport = await this.dispatcher.drain();
    if (report.sent.length + report.failed.length > 0) {
      this.log.info({ sent: report.sent.length, failed: report.failed.length }, 'push outbox drained');
    }
  }

  async #plan(): Promise<void> {
    const { pollMs, wakeGraceMs, now } = this.#options;
    let delay: number;
    let woken: boolean;
    do {
      woken = this.#woken;
      this.#woken = false;
      delay = pollMs;
      try {
        const [next] = await this.dispatcher.waiting();
        if (next) delay = Math.min(pollMs, Math.max(0, next.dueAt.getTime() - now().getTime()));
      } catch (error) {
        this.log.error({ err: error }, 'push outbox look-up failed');
      }
    } while (this.#woken && !this.#stopped);
    if (woken) delay = Math.max(delay, wakeGraceMs);
    if (!this.#stopped) this.#timer = this.#options.setTimer(() => this.#run(), delay);
  }
}
