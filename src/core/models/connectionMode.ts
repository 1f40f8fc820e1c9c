/** smart: the first enabled location is used; manual: the location the user picked. */
export type ConnectionMode = 'smart' | 'manual';

/** Persisted texts equal the member names; anything but exactly "manual" reads as smart. */
export function connectionModeFromText(text: string | null | undefined): ConnectionMode {
  return text === 'manual' ? 'manual' : 'smart';
}
