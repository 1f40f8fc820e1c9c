/**
 * Silences notices of the platform that tell of nothing wrong and nothing to act on, so that the
 * console shows what matters. Implemented per platform by platformNotices.native.ts and
 * platformNotices.web.ts; call once at start-up, before anything is drawn.
 */
export declare function quietPlatformNotices(): void;
