import { ClientProfile } from '@/core/models/clientProfile';
import { TypeFailure } from '@/base/failures';
import { asJsonObject, readObject } from '@/base/jsonReaders';

import type { ApiClient } from './apiClient';

function profileFrom(body: unknown, what: string): ClientProfile {
  const client = readObject(asJsonObject(body, what), 'client');
  if (!client) throw new TypeFailure(`${what}: "client" missing`);
  return ClientProfile.fromJson(client);
}

/** The signed-in user's own account record. */
export class ProfileApi {
  constructor(private readonly _apiClient: Pick<ApiClient, 'client'>) {}

  async getMe(): Promise<ClientProfile> {
    const response = await this._apiClient.client.get('/me');
    return profileFrom(response.data, 'GET /me');
  }

  /** Sends the e-mail exactly as given; none removes the address (JSON null). */
  async updateProfile(email?: string | null): Promise<ClientProfile> {
    const response = await this._apiClient.client.patch('/me/profile', {
      email: email ?? null,
    });
    return profileFrom(response.data, 'PATCH /me/profile');
  }

  /** Mails the waiting address a new confirmation link. */
  async resendPendingEmail(): Promise<ClientProfile> {
    const response = await this._apiClient.client.post('/me/profile/pending-email/resend', {});
    return profileFrom(response.data, 'POST /me/profile/pending-email/resend');
  }

  /** Forgets the waiting address; the bound one stays. */
  async cancelPendingEmail(): Promise<ClientProfile> {
    const response = await this._apiClient.client.post('/me/profile/pending-email/cancel', {});
    return profileFrom(response.data, 'POST /me/profile/pending-email/cancel');
  }
}
