/** Android has the native animation driver the toolkit asks for: there is nothing to silence. */
export function quietPlatformNotices(): void {}
