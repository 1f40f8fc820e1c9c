import { TypeFailure } from '@/base/failures';

/** The answer to the system's VPN consent dialog. */
export type VpnConsentAnswer = 'granted' | 'refused';

/** The notification permission is asked only once the VPN consent has been given. */
export type NotificationPermission = 'granted' | 'refused' | 'notAsked';

/** What "prepareVpn" resolved with: the tunnel may start only with the VPN consent granted. */
export interface VpnConsent {
  readonly vpn: VpnConsentAnswer;
  readonly notifications: NotificationPermission;
}

const vpnAnswers: readonly string[] = ['granted', 'refused'];
const notificationAnswers: readonly string[] = ['granted', 'refused', 'notAsked'];

/** A map with "vpn" and "notifications" texts; anything else is a type failure, never a consent. */
export function decodeVpnConsent(payload: unknown): VpnConsent {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new TypeFailure('prepareVpn: expected a map');
  }
  const { vpn, notifications } = payload as Record<string, unknown>;
  if (typeof vpn !== 'string' || !vpnAnswers.includes(vpn)) {
    throw new TypeFailure(`prepareVpn: unknown VPN consent ${JSON.stringify(vpn) ?? 'undefined'}`);
  }
  if (typeof notifications !== 'string' || !notificationAnswers.includes(notifications)) {
    throw new TypeFailure(
      `prepareVpn: unknown notification permission ${JSON.stringify(notifications) ?? 'undefined'}`,
    );
  }
  return Object.freeze({
    vpn: vpn as VpnConsentAnswer,
    notifications: notifications as NotificationPermission,
  });
}
