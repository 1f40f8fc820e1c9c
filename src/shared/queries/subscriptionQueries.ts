import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { SubscriptionApi } from '@/core/api/subscriptionApi';
import { SubscriptionInfo, type SubscriptionInfoFields } from '@/core/models/subscriptionInfo';

import { queryKeys } from './queryKeys';

/** The user's subscription; a copy read back from storage is made a record again. */
export function useSubscription(api: Pick<SubscriptionApi, 'getSubscription'>) {
  return useQuery({
    queryKey: queryKeys.subscription,
    queryFn: () => api.getSubscription(),
    select: (data: SubscriptionInfoFields) =>
      data instanceof SubscriptionInfo ? data : new SubscriptionInfo(data),
  });
}

/**
 * Opens a checkout with `open`. The payment happens outside the app, so the subscription is
 * marked out of date: it is asked again when the user comes back to the app or to the screen.
 */
export function useCheckout<Outcome>(open: (months: number) => Promise<Outcome>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: open,
    onSettled: () =>
      client.invalidateQueries({ queryKey: queryKeys.subscription, refetchType: 'none' }),
  });
}
