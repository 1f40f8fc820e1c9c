import type { SessionEnding } from '@/core/api/apiClient';
import type { AuthApi } from '@/core/api/authApi';
import { isRequestFailure, isSignInRefused } from '@/core/api/backendReachability';
import type { ProfileApi } from '@/core/api/profileApi';
import type { ClientProfile } from '@/core/models/clientProfile';
import type { SessionCache } from '@/core/storage/sessionCache';
import type { TokenStorage } from '@/core/storage/tokenStorage';
import { Observable } from '@/core/utils/observable';

import type { SessionStatus } from './sessionStatus';

/** The saved profile the session reads at an offline start, and clears with the sign-in. */
export type ProfileCache = Pick<SessionCache, 'saveProfile' | 'loadProfile' | 'clear'>;

/**
 * Only a refusal, or tokens that cannot be used at all (a storage failure), end the sign-in. Any
 * other failure of the backend says nothing about the tokens: it could not be asked, or its
 * answer was of no use.
 */
function outcomeOfFailure(failure: unknown): ProfileOutcome {
  return {
    kind: isSignInRefused(failure) || !isRequestFailure(failure) ? 'refused' : 'unreachable',
  };
}

type ProfileOutcome =
  | { readonly kind: 'loaded'; readonly profile: ClientProfile }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unreachable' };

/**
 * The app's sign-in state and the signed-in user's profile. `profile` is set exactly when
 * `status` is `authenticated`; both change together, followed by one notification.
 */
export class SessionController extends Observable {
  private _status: SessionStatus = 'unknown';
  private _profile: ClientProfile | undefined;
  private _offline = false;
  private _endedSignIn = false;
  /** Counts sign-outs; an answer to a request sent before one belongs to the ended sign-in. */
  private _signIn = 0;
  private _startupRestore: Promise<void> | undefined;
  private _ending: SessionEnding | undefined;

  constructor(
    private readonly _authApi: Pick<AuthApi, 'refreshTokens' | 'logout'>,
    private readonly _profileApi: Pick<
      ProfileApi,
      'getMe' | 'updateProfile' | 'resendPendingEmail' | 'cancelPendingEmail'
    >,
    private readonly _tokenStorage: Pick<TokenStorage, 'getTokens' | 'clear'>,
    private readonly _cache: ProfileCache,
  ) {
    super();
  }

  get status(): SessionStatus {
    return this._status;
  }

  get profile(): ClientProfile | undefined {
    return this._profile;
  }

  /**
   * Signed in, but the backend could not be asked: `profile` is the last saved one. Ends when an
   * answer comes (`retryOnline`, `refreshMe`, `updateEmail`) or at sign-out.
   */
  /**
   * Signed out by the end of a sign-in (a sign-out, a refused or lost session, stored tokens the
   * backend refused) rather than by a start that found no tokens.
   */
  get endedSignIn(): boolean {
    return this._status === 'unauthenticated' && this._endedSignIn;
  }

  get offline(): boolean {
    return this._offline;
  }

  /**
   * Why the last sign-in ended without the user signing out, until the next sign-in: the login
   * screen tells a user whose device was revoked elsewhere why they are there.
   */
  get ending(): SessionEnding | undefined {
    return this._ending;
  }

  /** The start-up restore, run at most once: a remounted app root asks again. */
  startRestore(): Promise<void> {
    this._startupRestore ??= this.restoreSession();
    return this._startupRestore;
  }

  /**
   * Decides the start-up state from the stored tokens. Never fails and always leaves `unknown`.
   * Only a backend that refuses the tokens signs the user out; one that cannot be asked leaves
   * the user signed in offline with the last saved profile.
   */
  async restoreSession(): Promise<void> {
    let access: string | undefined;
    let refresh: string | undefined;
    try {
      // One read: the start waits on it before it shows anything but the splash.
      ({ access, refresh } = (await this._tokenStorage.getTokens()) ?? {});
    } catch {
      await this._endSignIn();
      return;
    }
    if (!access && !refresh) {
      this._setUnauthenticated(false);
      return;
    }
    const outcome = access ? await this._fetchProfile() : await this._refreshThenFetch();
    switch (outcome.kind) {
      case 'loaded':
        this._setAuthenticated(outcome.profile);
        return;
      case 'refused':
        await this._endSignIn();
        return;
      case 'unreachable':
        await this._signInOffline();
    }
  }

  /**
   * One attempt to reach the backend while signed in offline: an answer brings the session back
   * online with a fresh profile, a refusal of the tokens signs the user out, and no answer keeps
   * things as they are. Never fails.
   */
  async retryOnline(): Promise<void> {
    if (!this._offline) return;
    const signIn = this._signIn;
    const outcome = await this._fetchProfile();
    // Signed out, or brought online by another load, while the request was out.
    if (signIn !== this._signIn || !this._offline) return;
    if (outcome.kind === 'loaded') this._setAuthenticated(outcome.profile);
    else if (outcome.kind === 'refused') await this._endSignIn();
  }

  /** After the tokens of a code login were stored. */
  markLoggedIn(): Promise<void> {
    return this.refreshMe();
  }

  /** Reloads the profile; a failure reaches the caller and changes nothing. */
  async refreshMe(): Promise<void> {
    const signIn = this._signIn;
    const profile = await this._profileApi.getMe();
    this._setAuthenticatedUnlessSignedOut(profile, signIn);
  }

  /**
   * Tells the backend if it can and always clears the tokens (done by `AuthApi.logout`) and the
   * saved profile and access record. A storage failure reaches the caller once both ran, and the
   * state stays.
   */
  async logout(): Promise<void> {
    const outcomes = await Promise.allSettled([this._cache.clear(), this._authApi.logout()]);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    this._setUnauthenticated();
  }

  /**
   * The API client found the stored tokens refused and deleted them: a signed-in user is signed
   * out here too. While restoring, `restoreSession` decides by itself.
   */
  handleSessionLost(ending: SessionEnding = 'refused'): void {
    this._ending = ending;
    this._forgetSavedData();
    if (this._status === 'authenticated') this._setUnauthenticated();
  }

  /** Binds, changes or (with none) removes the account e-mail. */
  async updateEmail(email?: string | null): Promise<void> {
    const signIn = this._signIn;
    const profile = await this._profileApi.updateProfile(email);
    this._setAuthenticatedUnlessSignedOut(profile, signIn);
  }

  /** Mails the waiting address its link again; the answer's profile is stored like an update. */
  async resendPendingEmail(): Promise<void> {
    const signIn = this._signIn;
    const profile = await this._profileApi.resendPendingEmail();
    this._setAuthenticatedUnlessSignedOut(profile, signIn);
  }

  async cancelPendingEmail(): Promise<void> {
    const signIn = this._signIn;
    const profile = await this._profileApi.cancelPendingEmail();
    this._setAuthenticatedUnlessSignedOut(profile, signIn);
  }

  /** Online unless told otherwise; a profile from the backend is saved for offline starts. */
  private _setAuthenticated(profile: ClientProfile, offline = false): void {
    this._ending = undefined;
    this._profile = profile;
    this._status = 'authenticated';
    this._offline = offline;
    if (!offline) {
      // The saved copy only serves a later offline start; failing to write it changes nothing now.
      this._cache.saveProfile(profile).catch(() => undefined);
    }
    this.notifyListeners();
  }

  /** A late answer to a request sent before a sign-out must not sign the user back in. */
  private _setAuthenticatedUnlessSignedOut(profile: ClientProfile, signIn: number): void {
    if (signIn === this._signIn) this._setAuthenticated(profile);
  }

  private _setUnauthenticated(endedSignIn = true): void {
    this._signIn += 1;
    this._profile = undefined;
    this._offline = false;
    this._endedSignIn = endedSignIn;
    this._status = 'unauthenticated';
    this.notifyListeners();
  }

  private async _fetchProfile(): Promise<ProfileOutcome> {
    try {
      return { kind: 'loaded', profile: await this._profileApi.getMe() };
    } catch (failure) {
      return outcomeOfFailure(failure);
    }
  }

  private async _refreshThenFetch(): Promise<ProfileOutcome> {
    let refreshed: boolean;
    try {
      refreshed = await this._authApi.refreshTokens();
    } catch (failure) {
      // A rejection other than "could not be asked" means clearing refused tokens failed.
      return outcomeOfFailure(failure);
    }
    return refreshed ? this._fetchProfile() : { kind: 'refused' };
  }

  /** Signed in with the last saved profile; without one, the login screen as after a sign-out. */
  private async _signInOffline(): Promise<void> {
    const saved = await this._cache.loadProfile();
    if (saved !== undefined) {
      this._setAuthenticated(saved, true);
      return;
    }
    // An access record without its profile must not outlive into the next user's sign-in.
    this._forgetSavedData();
    this._setUnauthenticated();
  }

  /** The tokens were refused or cannot be read: they go, with the saved data of the sign-in. */
  private async _endSignIn(): Promise<void> {
    // The splash screen must go away even when the storage fails; the next start tries again.
    await Promise.allSettled([this._tokenStorage.clear(), this._cache.clear()]);
    this._setUnauthenticated();
  }

  private _forgetSavedData(): void {
    this._cache.clear().catch(() => undefined);
  }
}
