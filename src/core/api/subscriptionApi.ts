import { StateFailure } from '@/base/failures';
import { asJsonObject, readObject, readString } from '@/base/jsonReaders';
import { SubscriptionInfo } from '@/core/models/subscriptionInfo';
import { backendAnswerTexts } from '@/core/texts/backendAnswerTexts';

import type { ApiClient } from './apiClient';

export class SubscriptionApi {
  constructor(private readonly _apiClient: Pick<ApiClient, 'client'>) {}

  async getSubscription(): Promise<SubscriptionInfo> {
    const response = await this._apiClient.client.get('/me/subscription');
    const subscription = readObject(
      asJsonObject(response.data, 'GET /me/subscription'),
      'subscription',
    );
    if (!subscription) throw new StateFailure(backendAnswerTexts.noSubscription);
    return SubscriptionInfo.fromJson(subscription);
  }

  /** Yields the web checkout page for a renewal of `months` months. */
  async createCheckout(months: number): Promise<string> {
    const response = await this._apiClient.client.post('/me/subscription/checkout', {
      months,
    });
    const url = readString(asJsonObject(response.data, 'checkout answer'), 'payment_url');
    if (!url) throw new StateFailure(backendAnswerTexts.noCheckoutUrl);
    return url;
  }
}
