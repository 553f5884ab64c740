/*
 * Works out which of three gate states to show and where the gate's button leads. One asynchronous
 * check, put off until after a frame, writes two flags and asks for a rebuild; the state getter
 * and the button read those flags, so both give the signed-out answer until the check has
 * finished.
 */
import type { Lenient } from '../api/decode';
import type { UserDetails } from '@tidewick/contract';
import { debugLog } from '../platform/debugLog/debugLog';
import type { AppServices } from '../services/AppServices';
import { ScreenModel } from '../state/ScreenModel';

interface GateAuth {
  readonly isAuthenticated: boolean;
  fetchUserDetails(): Promise<Lenient<UserDetails> | undefined>;
}

export type GateRoute = 'LoginFirebase' | 'UserProfile';

interface GateNavigation {
  push(route: GateRoute): void;
}

/** Which of the gate's three states shows, from the two flags. */
type GateState = 'notConnected' | 'notLinked' | 'alreadyConnected';

/** The gate in place of the shield checker: one check of the user's state after the first frame. */
export class NeedConnectedShieldsModel extends ScreenModel {
  _isConnected = false;
  _isLinked = false;

  constructor(
    private readonly services: AppServices,
    private readonly auth: GateAuth,
    private readonly navigation: GateNavigation,
  ) {
    super();
  }

  checkUserInformation(): void {
    this.services.platform.frame.afterFrame(() => void this.check());
  }

  private async check(): Promise<void> {
    const details = await this.auth.fetchUserDetails();
    // The screen may close during the await, so disposal is tested after it. Without details both
    // flags keep their earlier values and no rebuild follows.
    if (this.disposed || details === undefined) return;
    this._isConnected = this.auth.isAuthenticated;
    const account = details.monopolyGoAccount;
    this._isLinked = account !== undefined && account !== null;
    debugLog('User is connected ? ' + String(this._isConnected));
    debugLog('Account is linked ? ' + String(this._isLinked));
    this.rebuild();
  }

  get state(): GateState {
    // Connection is tested first: the linked flag matters only for a connected user.
    if (!this._isConnected) return 'notConnected';
    return this._isLinked ? 'alreadyConnected' : 'notLinked';
  }

  onButton(): void {
    this.navigation.push(this._isConnected ? 'UserProfile' : 'LoginFirebase');
  }
}
