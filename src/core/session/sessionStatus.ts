/**
 * The sign-in state. `unknown` until the stored tokens have been examined at start-up; the route
 * guard shows the splash screen meanwhile.
 */
export type SessionStatus = 'unknown' | 'unauthenticated' | 'authenticated';
