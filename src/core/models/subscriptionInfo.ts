import { immutableRecord } from '@/base/immutableRecord';
import { asJsonObject, readBool, readInt, readString } from '@/base/jsonReaders';

export interface SubscriptionInfoFields {
  readonly isActive: boolean;
  readonly isPaid: boolean;
  /** ISO-8601 timestamp, kept as received. */
  readonly paidUntil?: string;
  readonly isExpired: boolean;
  readonly daysLeft: number;
  readonly secondsLeft?: number;
  /** The plan as the backend names it. */
  readonly planCode?: string;
  readonly maxDevices: number;
}

/** The user's subscription, the "subscription" object of GET "/me/subscription". */
export class SubscriptionInfo extends immutableRecord<SubscriptionInfoFields>() {
  static fromJson(json: unknown): SubscriptionInfo {
    const s = asJsonObject(json, 'subscription');
    return new SubscriptionInfo({
      isActive: readBool(s, 'is_active'),
      isPaid: readBool(s, 'is_paid'),
      paidUntil: readString(s, 'paid_until'),
      isExpired: readBool(s, 'is_expired'),
      daysLeft: readInt(s, 'days_left') ?? 0,
      secondsLeft: readInt(s, 'seconds_left'),
      planCode: readString(s, 'plan_code'),
      maxDevices: readInt(s, 'max_devices') ?? 0,
    });
  }
}
