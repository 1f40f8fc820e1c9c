import { parse as parseUri } from 'fast-uri';

import { isBackendUnreachable } from '@/core/api/backendReachability';
import type { SubscriptionApi } from '@/core/api/subscriptionApi';
import type { UrlLauncher } from '@/platform/urlLauncher';
import { SERVER_UNREACHABLE_TEXT } from '@/shared/display/serverUnreachable';

/** What a renewal attempt ended in; only `opened` shows no message. */
export type CheckoutOutcome = 'opened' | 'notOpened' | 'failed' | 'unreachable';

export const checkoutMessages: Readonly<Record<Exclude<CheckoutOutcome, 'opened'>, string>> = {
  notOpened: 'Не удалось открыть страницу оплаты',
  failed: 'Не удалось создать платёж',
  unreachable: SERVER_UNREACHABLE_TEXT,
};

/** The checkout page must be an absolute address with a host; anything else is no page to open. */
function parseCheckoutUrl(url: string): void {
  const parsed = parseUri(url);
  if (parsed.error !== undefined || !parsed.scheme || !parsed.host) {
    throw new Error('Unparsable payment url');
  }
}

/**
 * Asks the backend for a checkout page of `months` months and opens it outside the app. Never
 * fails: every failure of the request, the address or the launcher is the `failed` outcome.
 */
export async function openCheckoutPage(
  api: Pick<SubscriptionApi, 'createCheckout'>,
  launcher: UrlLauncher,
  months: number,
): Promise<CheckoutOutcome> {
  try {
    const url = await api.createCheckout(months);
    if (url === '') throw new Error('Empty payment url');
    parseCheckoutUrl(url);
    return (await launcher.openUrl(url)) ? 'opened' : 'notOpened';
  } catch (failure) {
    return isBackendUnreachable(failure) ? 'unreachable' : 'failed';
  }
}
