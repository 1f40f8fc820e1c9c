import { HttpFailure } from '@/base/httpFailure';
import { AccessInfo } from '@/core/models/accessInfo';
import { asJsonObject, isJsonObject } from '@/base/jsonReaders';
import { backendAnswerTexts } from '@/core/texts/backendAnswerTexts';

import type { ApiClient } from './apiClient';

const accessPath = '/vpn/access';

export class AccessApi {
  constructor(private readonly _apiClient: Pick<ApiClient, 'client'>) {}

  async getAccess(): Promise<AccessInfo> {
    const response = await this._apiClient.client.get(accessPath);
    const body = asJsonObject(response.data, `GET ${accessPath}`);
    const access = body['access'];
    if (isJsonObject(access)) return AccessInfo.fromJson(access);
    throw new HttpFailure(
      backendAnswerTexts.noAccessField,
      'ERR_BAD_RESPONSE',
      response.request,
      response,
    );
  }
}
