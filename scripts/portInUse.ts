/** The one line `npm start` ends with when a port it needs is taken by another program. */
export function portInUseMessage(port: number, variable: string): string {
  return `Порт ${port} занят: задайте другой в ${variable}`;
}

/**
 * Runs a server's `listen`, turning "address in use" into a short message naming the variable
 * that moves the server elsewhere; any other failure passes through unchanged.
 */
export async function listenOrExplain<T>(
  listen: () => Promise<T>,
  port: number,
  variable: string,
): Promise<T> {
  try {
    return await listen();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(portInUseMessage(port, variable));
    }
    throw error;
  }
}
