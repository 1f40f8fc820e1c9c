import { TypeFailure } from '@/base/failures';
import { SubscriptionInfo } from './subscriptionInfo';

describe('SubscriptionInfo.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<SubscriptionInfo>]>([
    [
      'a full record',
      {
        is_active: true,
        is_paid: true,
        paid_until: '2026-01-01T00:00:00Z',
        is_expired: false,
        days_left: 3.7,
        seconds_left: 300000.5,
        plan_code: 'month',
        max_devices: 5,
      },
      {
        isActive: true,
        isPaid: true,
        paidUntil: '2026-01-01T00:00:00Z',
        isExpired: false,
        daysLeft: 3,
        secondsLeft: 300000,
        planCode: 'month',
        maxDevices: 5,
      },
    ],
    [
      'an empty object',
      {},
      {
        isActive: false,
        isPaid: false,
        paidUntil: undefined,
        isExpired: false,
        daysLeft: 0,
        secondsLeft: undefined,
        planCode: undefined,
        maxDevices: 0,
      },
    ],
    [
      'booleans that are not JSON true',
      { is_active: 'true', is_expired: 1 },
      { isActive: false, isExpired: false },
    ],
  ])('reads %s', (_name, json, expected) => {
    expect({ ...SubscriptionInfo.fromJson(json) }).toEqual(expect.objectContaining(expected));
  });

  it.each<[string, unknown]>([
    ['"days_left" a string', { days_left: '3' }],
    ['"plan_code" a number', { plan_code: 1 }],
    ['"max_devices" a boolean', { max_devices: true }],
  ])('fails on %s', (_name, json) => {
    expect(() => SubscriptionInfo.fromJson(json)).toThrow(TypeFailure);
  });
});
