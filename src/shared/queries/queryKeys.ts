/** Every key of the backend data the screens read; an invalidation names one of these. */
export const queryKeys = {
  subscription: ['subscription'],
  devices: ['devices'],
} as const;
