import { debugLog, describeError } from '../platform/debugLog/debugLog';
import type { PreferencesStore } from '../platform/preferences/PreferencesStore';
import { encodePreference } from '../platform/preferences/typedValue';
import type { BackendClient, BackendResponse } from './BackendClient';
import { decodeArray } from './decode';
import { requests, type RequestForm } from './requests';

/** A catalogue answer as last received, and when the backend last confirmed it. */
interface KeptAnswer {
  body: string;
  etag?: string;
  receivedAt: Date;
}

/**
 * The catalogues kept on the device too, by path, under these preference keys: the rewards list
 * is what a player wants at hand without a network. The answer and its tag share one key, so they
 * never disagree; the time sits apart, since each unchanged answer moves it on.
 */
const KEPT_ON_DEVICE: Record<string, { answer: string; at: string }> = {
  [requests.fetchRewards.path]: { answer: 'keptRewards', at: 'keptRewardsAt' },
};

/**
 * Larger answers are not written: Android's store cannot read back a value over 2 MB, and a
 * browser's holds about 5 MB for the whole site. 5,000 rewards take about 1.3 MB as stored.
 */
export const MAX_KEPT_LENGTH = 1_500_000;

/** A catalogue answer that does not read as a list is not kept: it would stand in for a good one. */
function readsAsList(body: string): boolean {
  try {
    decodeArray(body);
    return true;
  } catch {
    return false;
  }
}

/**
 * The tag, a line break, then the body: a header value holds no line break, and the body is not
 * escaped once more inside another JSON text, which would swell it by a quarter.
 */
function storedForm(answer: KeptAnswer): string {
  return `${answer.etag ?? ''}\n${answer.body}`;
}

function readStored(text: string | null): { body: string; etag?: string } | null {
  const end = text?.indexOf('\n') ?? -1;
  if (text == null || end < 0) return null;
  const etag = text.slice(0, end);
  const body = text.slice(end + 1);
  if (!readsAsList(body)) return null;
  return etag === '' ? { body } : { body, etag };
}

/**
 * The last catalogue answers, by path. A refresh asks with the kept entity tag, and an unchanged
 * catalogue comes back as a body-less 304 that is answered from here: the screens see the same
 * 200 and body as before, at almost no cost. (A browser does this by itself; the phone's HTTP
 * client does not.) The rewards answer is kept on the device as well, so the next run asks with
 * its tag and a screen can still show it when the backend cannot be reached.
 */
export class CatalogueCache {
  private readonly kept = new Map<string, KeptAnswer>();
  private readonly loaded = new Map<string, Promise<void>>();
  /** Paths whose answer in memory is the one on the device, so its time may move on there. */
  private readonly onDevice = new Set<string>();
  /** Writes go one after another, so the last answer is the one that stays. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: BackendClient,
    private readonly device?: PreferencesStore,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async get(form: RequestForm): Promise<BackendResponse> {
    await this.loadFromDevice(form.path);
    const known = this.kept.get(form.path);
    const response = await this.backend.send(form, { ifNoneMatch: known?.etag });
    if (response.status === 304 && known?.etag) {
      this.keep(form.path, { ...known, receivedAt: this.clock() }, false);
      return { status: 200, body: known.body, ok: form.success.includes(200), etag: known.etag };
    }
    if (response.ok && readsAsList(response.body)) {
      const answer = { body: response.body, etag: response.etag, receivedAt: this.clock() };
      if (response.etag || KEPT_ON_DEVICE[form.path]) this.keep(form.path, answer, true);
    }
    return response;
  }

  /** The last good answer to the request, from this run or an earlier one; null when none is kept. */
  async lastAnswer(form: RequestForm): Promise<KeptAnswer | null> {
    await this.loadFromDevice(form.path);
    return this.kept.get(form.path) ?? null;
  }

  clear(): void {
    this.kept.clear();
  }

  /** Waits for the writes started so far. */
  settled(): Promise<void> {
    return this.writing;
  }

  private keep(path: string, answer: KeptAnswer, changed: boolean): void {
    this.kept.set(path, answer);
    const keys = KEPT_ON_DEVICE[path];
    const device = this.device;
    if (!keys || !device) return;
    const text = changed ? storedForm(answer) : null;
    if (text === null && !this.onDevice.has(path)) return;
    this.onDevice.delete(path);
    const size = text === null ? 0 : encodePreference(text).length;
    if (size > MAX_KEPT_LENGTH) {
      debugLog(`Catalogue trop grand pour être gardé hors ligne (${size} caractères)`);
      return;
    }
    this.writing = this.writing.then(async () => {
      try {
        if (text !== null) await device.setString(keys.answer, text);
        await device.setString(keys.at, answer.receivedAt.toISOString());
        if (this.kept.get(path) === answer) this.onDevice.add(path);
      } catch (error) {
        debugLog("Erreur lors de l'enregistrement du catalogue hors ligne : " + describeError(error));
      }
    });
  }

  /** Once a run: what an earlier run kept. A record that cannot be read counts as none. */
  private loadFromDevice(path: string): Promise<void> {
    const keys = KEPT_ON_DEVICE[path];
    const device = this.device;
    if (!keys || !device) return Promise.resolve();
    let loading = this.loaded.get(path);
    if (!loading) {
      loading = (async () => {
        try {
          const [text, at] = await Promise.all([device.getString(keys.answer), device.getString(keys.at)]);
          const stored = readStored(text);
          const receivedAt = at === null ? null : new Date(at);
          if (!stored || !receivedAt || Number.isNaN(receivedAt.getTime()) || this.kept.has(path)) return;
          this.kept.set(path, { ...stored, receivedAt });
          this.onDevice.add(path);
        } catch (error) {
          debugLog('Erreur lors de la lecture du catalogue hors ligne : ' + describeError(error));
        }
      })();
      this.loaded.set(path, loading);
    }
    return loading;
  }
}
