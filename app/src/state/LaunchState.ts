import type { PreferencesStore } from '../platform/preferences/PreferencesStore';

export const IS_FIRST_LAUNCH_KEY = 'isFirstLaunch';

/**
 * What the run knows about the installation's first launch. Two steps act on it, the language
 * choice and the first home screen's topic subscription, and both must see the value the key had
 * when the app started although each of them writes false.
 */
export class LaunchState {
  private firstLaunch: Promise<boolean> | null = null;
  private topicStepClaimed = false;

  constructor(private readonly preferences: PreferencesStore) {}

  /** Reads the key once per run; every later call answers the same value. */
  wasFirstLaunch(): Promise<boolean> {
    if (!this.firstLaunch) {
      this.firstLaunch = this.preferences.getBool(IS_FIRST_LAUNCH_KEY).then((value) => value !== false);
    }
    return this.firstLaunch;
  }

  /** True for the first caller only: later home screens of the run do not subscribe again. */
  claimTopicStep(): boolean {
    if (this.topicStepClaimed) return false;
    this.topicStepClaimed = true;
    return true;
  }
}
