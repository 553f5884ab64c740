import { EncodedAnswer } from '../http/encodedAnswer.js';
import type { GameEvent } from '../records/gameEvent.js';
import type { RewardEntries } from './rewardEntries.js';
import type { CatalogueName, CatalogueVersions } from '../repositories/catalogueVersionsRepository.js';

const CATALOGUE_NAMES: readonly CatalogueName[] = ['rewards', 'events'];

/** Writes one answer's JSON for the events site address it names (rewards ignore it). */
type Render = (site: string | undefined) => string;

/** One answer's content as read: how to write it, and the events themselves for the site. */
export interface Loaded {
  render: Render;
  events?: readonly GameEvent[];
  /** The rewards' entries, when the source can patch them. */
  rewards?: RewardEntries;
}

export interface CatalogueSource {
  versions(): Promise<CatalogueVersions>;
  /** Reads one answer's content whole from the database. */
  load(name: CatalogueName): Promise<Loaded>;
  /** Reads only these rewards' rows and patches them into what is held. */
  patchRewards?(held: RewardEntries, ids: readonly number[]): Promise<Loaded>;
}

/** The events as of one version of their table. */
interface HeldEvents {
  version: string;
  events: readonly GameEvent[];
}

interface CatalogueLog {
  info(details: object, message: string): void;
  error(details: object, message: string): void;
}

interface CatalogueCacheOptions {
  source: CatalogueSource;
  log: CatalogueLog;
  /** First wait before a failed rebuild is tried again; it doubles up to `maxRetryMs`. */
  minRetryMs?: number;
  maxRetryMs?: number;
}

// The demo names our own event pages by the host each request came to; a client picks that
// header, so only this many forms are kept.
const MAX_SITES = 16;
// Past this many changed rows at once (a bulk load) reading everything costs less.
const MAX_PATCHED_ROWS = 1_000;
const CHANGED_REWARD = /^rewards:(\d+)$/;

interface Built {
  version: string;
  render: Render;
  events?: readonly GameEvent[];
  rewards?: RewardEntries;
  /** By site address, '' for none; the oldest used goes first when full. */
  answers: Map<string, EncodedAnswer>;
}

function describeError(error: unknown) {
  const e = error instanceof Error ? error : new Error(String(error));
  return { type: e.name, code: (e as { code?: unknown }).code, message: e.message };
}

/**
 * The encoded catalogue answers, rebuilt once per committed change and served from memory.
 * A rebuild replaces an answer only once the new one is whole; one that fails leaves the previous
 * answers in place and is tried again.
 */
export class CatalogueCache {
  readonly #source: CatalogueSource;
  readonly #log: CatalogueLog;
  readonly #minRetryMs: number;
  readonly #maxRetryMs: number;
  readonly #built = new Map<CatalogueName, Built>();
  #retryMs: number;
  #retry: NodeJS.Timeout | undefined;
  #failing = false;
  #stopped = false;
  #running: Promise<void> = Promise.resolve();
  /** Rewards named by the notifications since the last check; cleared when the next one starts. */
  #changedRewards = new Set<number>();
  #queued: Promise<void> | undefined;

  constructor({ source, log, minRetryMs = 250, maxRetryMs = 5_000 }: CatalogueCacheOptions) {
    this.#source = source;
    this.#log = log;
    this.#minRetryMs = minRetryMs;
    this.#maxRetryMs = maxRetryMs;
    this.#retryMs = minRetryMs;
  }

  /** Undefined only until the first build of that answer has succeeded. */
  answer(name: CatalogueName, site?: string): EncodedAnswer | undefined {
    const built = this.#built.get(name);
    if (!built) return undefined;
    const key = site ?? '';
    const known = built.answers.get(key);
    if (known) {
      // Moved to the end as the most recently used; alone (the rewards, one site) it stays put,
      // which spares the catalogue's fast lane two map writes per request.
      if (built.answers.size > 1) {
        built.answers.delete(key);
        built.answers.set(key, known);
      }
      return known;
    }
    const answer = new EncodedAnswer(built.render(site));
    void this.#compress(name, answer);
    built.answers.set(key, answer);
    if (built.answers.size > MAX_SITES) built.answers.delete(built.answers.keys().next().value ?? '');
    return answer;
  }

  /** The events of the last build, the events site's source; undefined before the first. */
  events(): HeldEvents | undefined {
    const built = this.#built.get('events');
    return built?.events ? { version: built.version, events: built.events } : undefined;
  }

  /**
   * Told each notification: one naming a reward row puts that row on the list of the next
   * check, which patches it in; any other, or none (some may have been missed), just checks.
   */
  noteChange(payload?: string): Promise<void> {
    const reward = CHANGED_REWARD.exec(payload ?? '');
    if (reward) this.#changedRewards.add(Number(reward[1]));
    return this.refresh();
  }

  /**
   * Brings every answer up to the versions the database holds when this is called. Calls made
   * while a check runs share the one check queued after it. Never rejects: a failure is logged.
   */
  refresh(): Promise<void> {
    this.#queued ??= this.#running.then(() => {
      this.#queued = undefined;
      this.#running = this.#check();
      return this.#running;
    });
    return this.#queued;
  }

  stop(): void {
    this.#stopped = true;
    clearTimeout(this.#retry);
  }

  async #check(): Promise<void> {
    if (this.#stopped) return;
    // Taken before the versions are read: a row named later is patched by the next check, even
    // when the version it reads is the one already held.
    const changed = [...this.#changedRewards];
    this.#changedRewards.clear();
    try {
      // Versions before rows: a write landing in between makes the next check build again,
      // never leaves a stale answer under a new version.
      const versions = await this.#source.versions();
      for (const name of CATALOGUE_NAMES) {
        const stale = this.#built.get(name)?.version !== versions[name];
        const patch = name === 'rewards' ? changed : [];
        if (stale || patch.length > 0) await this.#rebuild(name, versions[name], patch);
      }
      this.#recovered();
    } catch (error) {
      for (const id of changed) this.#changedRewards.add(id);
      this.#failed(error);
    }
  }

  async #rebuild(name: CatalogueName, version: string, changed: readonly number[]): Promise<void> {
    const started = performance.now();
    const held = this.#built.get(name)?.rewards;
    const patchable = held && this.#source.patchRewards && changed.length > 0;
    const { render, events, rewards } =
      patchable && changed.length <= MAX_PATCHED_ROWS
        ? await this.#source.patchRewards!(held, changed)
        : await this.#source.load(name);
    const previous = this.#built.get(name)?.answers ?? new Map<string, EncodedAnswer>();
    const answers = new Map<string, EncodedAnswer>();
    const fresh: EncodedAnswer[] = [];
    for (const key of previous.size > 0 ? previous.keys() : ['']) {
      const answer = new EncodedAnswer(render(key === '' ? undefined : key));
      const kept = previous.get(key);
      if (kept?.tag === answer.tag) {
        answers.set(key, kept);
      } else {
        answers.set(key, answer);
        fresh.push(answer);
      }
    }
    this.#built.set(name, {
      version,
      render,
      answers,
      ...(events ? { events } : {}),
      ...(rewards ? { rewards } : {}),
    });
    const builtMs = performance.now() - started;
    await Promise.all(fresh.map((answer) => this.#compress(name, answer)));
    if (fresh.length === 0) return;
    this.#log.info(
      {
        catalogue: name,
        bytes: fresh[0]?.identity.length,
        builtMs: Math.round(builtMs),
        compressedMs: Math.round(performance.now() - started),
      },
      'catalogue answer rebuilt',
    );
  }

  async #compress(name: CatalogueName, answer: EncodedAnswer): Promise<void> {
    try {
      await answer.compress();
    } catch (error) {
      this.#log.error({ catalogue: name, err: describeError(error) }, 'catalogue answer not compressed');
    }
  }

  #recovered(): void {
    if (this.#failing) this.#log.info({}, 'catalogue rebuilt again after failures');
    this.#failing = false;
    this.#retryMs = this.#minRetryMs;
  }

  #failed(error: unknown): void {
    // One line when the trouble starts, not one per retry.
    if (!this.#failing) {
      this.#log.error({ err: describeError(error) }, 'catalogue rebuild failed; the previous answers stay');
    }
    this.#failing = true;
    if (this.#stopped || this.#retry) return;
    this.#retry = setTimeout(() => {
      this.#retry = undefined;
      void this.refresh();
    }, this.#retryMs);
    this.#retry.unref();
    this.#retryMs = Math.min(this.#retryMs * 2, this.#maxRetryMs);
  }
}
