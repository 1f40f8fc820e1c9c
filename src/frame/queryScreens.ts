// The screens that read backend data, with the query layer they share: one module brought in
// when the first of them opens, so the query library travels in one chunk and never at start.
export { DevicesScreen } from '@/features/devices/presentation/DevicesScreen';
export { ProfileScreen } from '@/features/profile/presentation/ProfileScreen';
export { SubscriptionScreen } from '@/features/subscription/presentation/SubscriptionScreen';
export { startQueryLayer } from './queryLayer';
