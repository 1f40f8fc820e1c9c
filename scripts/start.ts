import { startWebServer } from './webServer';
import { ensureWebBuild } from './webBuild';

const WEB_HOST = '127.0.0.1';
const WEB_PORT = Number(process.env.TOVRIN_WEB_PORT ?? 8081);

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) ensureWebBuild();
  const web = await startWebServer({ root: 'dist', host: WEB_HOST, port: WEB_PORT });
  console.log(`Приложение: http://${WEB_HOST}:${WEB_PORT}`);
  console.log('Вход требует локального сервера (backend), он пока не запущен.');
  const stop = (): void => {
    void web.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
