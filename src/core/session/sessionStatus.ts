/**
 * The sign-in state. `unknown` until the stored tokens have been examined at start-up; the route
 * guard shows the splash screen meanwhile.
 */
export const SessionStatus = {
  unknown: 'unknown',
  unauthenticated: 'unauthenticated',
  authenticated: 'authenticated',
} as const;

export type SessionStatus = (typeof SessionStatus)[keyof typeof SessionStatus];
