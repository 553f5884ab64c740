/*
 * Stands in for the sign-in platform with an account map and one current user. Tests prepare it
 * through `signInAs` or `addAccount`; signing in, creating an account, signing out and deleting
 * then move the current user. Platform calls are logged before they act, so a failure queued in
 * `log` rejects the call and leaves accounts and user as they were.
 */
import {
  AuthError,
  type AuthCredential,
  type AuthPlatform,
  type AuthUser,
} from '../platform/auth/AuthPlatform';
import { CallLog } from './CallLog';

interface Account {
  uid: string;
  email: string;
  password: string;
}

export class FakeAuthUser implements AuthUser {
  constructor(
    readonly uid: string,
    readonly email: string | null,
    private readonly token = `token-of-${uid}`,
  ) {}

  async getIdToken(): Promise<string> {
    return this.token;
  }
}

/** Accounts in memory with the platform's refusals, so screens see the codes they must handle. */
export class FakeAuth implements AuthPlatform {
  readonly log = new CallLog();
  readonly accounts = new Map<string, Account>();
  languageCode: string | null = null;
  readonly resetEmailsSent: { email: string; languageCode: string | null }[] = [];
  private user: AuthUser | null = null;
  private nextUid = 1;

  /** Makes `user` the restored sign-in of an earlier run. */
  signInAs(user: AuthUser | null): void {
    this.user = user;
  }

  /**
   * Registers an account without signing it in. The default uid is worked out only when none is
   * passed, so explicit uids don't advance the counter: the first two defaults are `uid-1` and
   * `uid-2`. Adding a known email again replaces its account.
   */
  addAccount(email: string, password: string, uid = `uid-${this.nextUid++}`): FakeAuthUser {
    this.accounts.set(email, { uid, email, password });
    return new FakeAuthUser(uid, email);
  }

  /** A test of a slow restore sets it false and answers `ready` itself. */
  restored = true;

  async ready(): Promise<void> {
    this.log.record('ready', []);
  }

  isReady(): boolean {
    return this.restored;
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    this.log.record('signInWithEmailAndPassword', [email, password]);
    const account = this.accounts.get(email);
    // An unknown email and a wrong password give the same code, so a screen cannot tell them
    // apart.
    if (!account || account.password !== password) {
      throw new AuthError('invalid-credential', 'The supplied auth credential is incorrect.');
    }
    this.user = new FakeAuthUser(account.uid, account.email);
    return { user: this.user };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    this.log.record('createUserWithEmailAndPassword', [email, password]);
    // The taken email is tested before the password length, so a known email with a short password
    // reports `email-already-in-use`. Five characters are refused, six pass.
    if (this.accounts.has(email)) throw new AuthError('email-already-in-use', 'Email in use.');
    if (password.length < 6) throw new AuthError('weak-password', 'Password too weak.');
    this.user = this.addAccount(email, password);
    return { user: this.user };
  }

  async signOut(): Promise<void> {
    this.log.record('signOut', []);
    this.user = null;
  }

  async deleteUser(user: AuthUser): Promise<void> {
    this.log.record('deleteUser', [user.uid]);
    // The map is keyed by email, so finding a uid takes a walk through the entries; a Map allows
    // deletion during iteration.
    for (const [email, account] of this.accounts) {
      if (account.uid === user.uid) this.accounts.delete(email);
    }
    // Compared by uid, because each sign-in makes a new user object.
    if (this.user?.uid === user.uid) this.user = null;
  }

  async setLanguageCode(code: string): Promise<void> {
    this.log.record('setLanguageCode', [code]);
    this.languageCode = code;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.log.record('sendPasswordResetEmail', [email]);
    // Keeps the language in force at sending; a later `setLanguageCode` doesn't alter the entry.
    this.resetEmailsSent.push({ email, languageCode: this.languageCode });
  }
}
