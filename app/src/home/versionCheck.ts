import { compareBuild, parse, type SemVer } from 'semver';
import type { BackendClient } from '../api/BackendClient';
import { decodeAnswerObject } from '../api/decode';
import { requests } from '../api/requests';
import { debugLog, describeError } from '../platform/debugLog/debugLog';
import { logAppEvent } from '../platform/analytics/logAppEvent';
import type { AppServices } from '../services/AppServices';

/**
 * Parses `text` as a Semantic Version, the whole text and nothing else. The semver package
 * forgives a leading "v" and surrounding blanks even in strict mode, so the parsed version is
 * written back and must give the very text read.
 */
export function parseVersion(text: string): SemVer {
  const parsed = parse(text, { loose: false });
  if (!parsed || written(parsed) !== text) throw new Error(`Could not parse "${text}".`);
  return parsed;
}

function written(version: SemVer): string {
  return version.build.length > 0 ? `${version.version}+${version.build.join('.')}` : version.version;
}

/**
 * Build identifiers count in the order: a backend at 2.5.0+1 is ahead of an app at 2.5.0, so the
 * store's rebuilt packages reach the users too.
 */
export function isOlder(app: SemVer, published: SemVer): boolean {
  return compareBuild(app, published) < 0;
}

/** The Android version the backend publishes, as text; a missing or null value reads "null". */
export async function fetchPublishedVersion(backend: BackendClient): Promise<string> {
  const response = await backend.send(requests.version);
  if (response.status !== 200) throw new Error('Failed to load version');
  const value = decodeAnswerObject(requests.version, response.body).android_version;
  return value === undefined || value === null ? 'null' : String(value);
}

/** The text of a failure of the check, after the log's "Erreur : " prefix. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Opens the store listing from the update dialog. */
export async function _launchURL({ platform, config }: AppServices): Promise<void> {
  logAppEvent(platform.analytics, 'get_update', 42);
  try {
    await platform.links.open(config.storeListingUrl);
  } catch (error) {
    debugLog("Erreur de lancement de l'URL: " + describeError(error));
  }
}
