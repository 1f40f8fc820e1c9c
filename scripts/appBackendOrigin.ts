/**
 * The backend origin the web app is built with: the one given, or else the local backend's own
 * address, so that moving the backend to another port moves the app's calls with it.
 */
export function appBackendOrigin(
  env: Readonly<Record<string, string | undefined>>,
  backend: { readonly host: string; readonly port: number },
): string {
  const given = env.EXPO_PUBLIC_API_BASE_URL?.trim();
  if (given) return given;
  // A backend listening on every address is reached on this machine's own.
  const host = ['0.0.0.0', '::', ''].includes(backend.host) ? '127.0.0.1' : backend.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${backend.port}`;
}
