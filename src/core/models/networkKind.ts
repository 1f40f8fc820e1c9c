/** What the app makes of a connectivity report; decisions are taken on this, never on its label. */
export type NetworkKind = 'unknown' | 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';
