import type { AuthApi } from '@/core/api/authApi';
import type { ProfileApi } from '@/core/api/profileApi';
import type { ClientProfile } from '@/core/models/clientProfile';
import type { TokenStorage } from '@/core/storage/tokenStorage';
import { Observable } from '@/core/utils/observable';

import type { SessionStatus } from './sessionStatus';

/**
 * The app's sign-in state and the signed-in user's profile. `profile` is set exactly when
 * `status` is `authenticated`; both change together, followed by one notification.
 */
export class SessionController extends Observable {
  private _status: SessionStatus = 'unknown';
  private _profile: ClientProfile | undefined;
  private _startupRestore: Promise<void> | undefined;

  constructor(
    private readonly _authApi: Pick<AuthApi, 'refreshTokens' | 'logout'>,
    private readonly _profileApi: Pick<ProfileApi, 'getMe' | 'updateProfile'>,
    private readonly _tokenStorage: Pick<
      TokenStorage,
      'getAccessToken' | 'getRefreshToken' | 'clear'
    >,
  ) {
    super();
  }

  get status(): SessionStatus {
    return this._status;
  }

  get profile(): ClientProfile | undefined {
    return this._profile;
  }

  /** The start-up restore, run at most once: a remounted app root asks again. */
  startRestore(): Promise<void> {
    this._startupRestore ??= this.restoreSession();
    return this._startupRestore;
  }

  /** Decides the start-up state from the stored tokens. Never fails and always leaves `unknown`. */
  async restoreSession(): Promise<void> {
    let profile: ClientProfile;
    try {
      const access = await this._tokenStorage.getAccessToken();
      const refresh = await this._tokenStorage.getRefreshToken();
      if (!access) {
        if (!refresh) {
          this._setUnauthenticated();
          return;
        }
        if (!(await this._authApi.refreshTokens())) {
          await this._signOutAfterFailedRestore();
          return;
        }
      }
      profile = await this._profileApi.getMe();
    } catch {
      await this._signOutAfterFailedRestore();
      return;
    }
    // Outside the try: a listener's own fault must not be mistaken for a failed restore.
    this._setAuthenticated(profile);
  }

  /** After the tokens of a code login were stored. */
  markLoggedIn(): Promise<void> {
    return this.refreshMe();
  }

  /** Reloads the profile; a failure reaches the caller and changes nothing. */
  async refreshMe(): Promise<void> {
    const profile = await this._profileApi.getMe();
    this._setAuthenticated(profile);
  }

  /** Tells the backend if it can and always clears the tokens (done by `AuthApi.logout`). */
  async logout(): Promise<void> {
    await this._authApi.logout();
    this._setUnauthenticated();
  }

  /**
   * The API client found the stored tokens refused and deleted them: a signed-in user is signed
   * out here too. While restoring, `restoreSession` decides by itself.
   */
  handleSessionLost(): void {
    if (this._status === 'authenticated') this._setUnauthenticated();
  }

  /** Binds, changes or (with none) removes the account e-mail. */
  async updateEmail(email?: string | null): Promise<void> {
    const profile = await this._profileApi.updateProfile(email);
    this._setAuthenticated(profile);
  }

  private _setAuthenticated(profile: ClientProfile): void {
    this._profile = profile;
    this._status = 'authenticated';
    this.notifyListeners();
  }

  private _setUnauthenticated(): void {
    this._profile = undefined;
    this._status = 'unauthenticated';
    this.notifyListeners();
  }

  /** Deletes the unusable tokens; the splash screen must go away even when that fails. */
  private async _signOutAfterFailedRestore(): Promise<void> {
    try {
      await this._tokenStorage.clear();
    } catch {
      // The next start tries again; the user signs in anew either way.
    }
    this._setUnauthenticated();
  }
}
