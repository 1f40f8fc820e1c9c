import { canonicalEmail } from '@/base/emailAddress';
import { StateFailure, TypeFailure } from '@/base/failures';
import { asJsonObject, readObject, readString } from '@/base/jsonReaders';
import type { DeviceIdentity } from '@/core/device/deviceIdentity';
import { accessLifetimeOf, type TokenStorage } from '@/core/storage/tokenStorage';
import { backendAnswerTexts } from '@/core/texts/backendAnswerTexts';

import type { ApiClient } from './apiClient';

// A 401 on a sign-in call means a wrong code or address, never an expired token.
const NO_REFRESH = { extra: { skipAuthRefresh: true } } as const;

/** The device members of both login bodies, in the order the backend documents them. */
function deviceMembers(device: DeviceIdentity) {
  return {
    device_uid: device.deviceUid,
    platform: device.platform,
    device_name: device.deviceName,
    app_version: device.appVersion,
    os_version: device.osVersion,
  };
}

/** Signing in with a one-time code and out again. Holds no state; failures reach the caller. */
export class AuthApi {
  constructor(
    private readonly _apiClient: Pick<ApiClient, 'client' | 'refreshTokens' | 'logout'>,
    private readonly _tokenStorage: TokenStorage,
  ) {}

  /** Yields the backend's cooldown in whole seconds before another code may be requested. */
  async requestEmailCode(email: string): Promise<number | undefined> {
    const response = await this._apiClient.client.post(
      '/app/auth/request-email-code',
      { email: canonicalEmail(email) },
      NO_REFRESH,
    );
    const cooldown = asJsonObject(response.data, 'code request answer')['cooldown_seconds'];
    return typeof cooldown === 'number' && Number.isFinite(cooldown)
      ? Math.trunc(cooldown)
      : undefined;
  }

  async verifyEmailCode(email: string, code: string, device: DeviceIdentity): Promise<void> {
    await this._login('/app/auth/verify-email-code', {
      email: canonicalEmail(email),
      code: code.trim(),
      ...deviceMembers(device),
    });
  }

  async loginByCode(code: string, device: DeviceIdentity): Promise<void> {
    await this._login('/app/auth/login-by-code', { code: code.trim(), ...deviceMembers(device) });
  }

  /** Sends one code login and stores the token pair of its answer. */
  private async _login(path: string, body: Record<string, string>): Promise<void> {
    const response = await this._apiClient.client.post(path, body, NO_REFRESH);
    await this._saveTokensFromLoginResponse(response.data);
  }

  refreshTokens(): Promise<boolean> {
    return this._apiClient.refreshTokens();
  }

  /**
   * Tells the backend when it can (later, in the background, when it cannot be asked now); the
   * stored tokens are cleared whatever it answers.
   */
  async logout(): Promise<void> {
    const refreshToken = await this._tokenStorage.getRefreshToken();
    if (refreshToken) await this._apiClient.logout(refreshToken);
    await this._tokenStorage.clear();
  }

  private async _saveTokensFromLoginResponse(body: unknown): Promise<void> {
    const tokens = readObject(asJsonObject(body, 'login answer'), 'tokens');
    if (!tokens) throw new TypeFailure('login answer: "tokens" missing');
    const access = readString(tokens, 'access_token');
    const refresh = readString(tokens, 'refresh_token');
    if (access === undefined || refresh === undefined) {
      throw new StateFailure(backendAnswerTexts.incompleteTokens(access, refresh));
    }
    await this._tokenStorage.saveTokens(access, refresh, accessLifetimeOf(tokens));
  }
}
