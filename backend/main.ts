import { createBackend } from './app';
import { loadConfig } from './config';

/** Runs the backend alone with settings from the environment (see config.ts). */
async function main(): Promise<void> {
  const config = loadConfig();
  const backend = await createBackend({ config });
  const origin = await backend.listen();
  console.log(`Сервер Tovrin (${config.mode}): ${origin}, данные: ${config.dataDir}`);
  const stop = (): void => {
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
