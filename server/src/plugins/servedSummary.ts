import type { FastifyInstance } from 'fastify';

/** Counts of the answers a lane sent, by kind, and one line summing them up now and then. */
export interface ServedSummary<Kind extends string> {
  count(kind: Kind): void;
  /** Logs what was counted since the last line, if anything, and stops the periodic line. */
  stop(): void;
}

/**
 * The log of answers sent in front of the framework: a line each would cost more than the
 * answer, so they are counted, and the counts logged once per period with traffic and once
 * more when the lane closes.
 */
export function servedSummary<Kind extends string>(
  app: FastifyInstance,
  message: string,
  kinds: readonly Kind[],
  everyMs: number,
): ServedSummary<Kind> {
  const zero = () => Object.fromEntries(kinds.map((kind) => [kind, 0])) as Record<Kind, number>;
  let counts = zero();
  let total = 0;
  const flush = () => {
    if (total === 0) return;
    app.log.info({ served: counts, total }, message);
    counts = zero();
    total = 0;
  };
  const timer = setInterval(flush, everyMs).unref();
  return {
    count(kind) {
      counts[kind] += 1;
      total += 1;
    },
    stop() {
      clearInterval(timer);
      flush();
    },
  };
}
