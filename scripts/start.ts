import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createBackend } from '../backend/app';
import { loadConfig } from '../backend/config';
import { deleteDatabase } from '../backend/db/database';
import { appBackendOrigin } from './appBackendOrigin';
import { listenOrExplain } from './portInUse';
import { ensureWebBuild } from './webBuild';
import { startWebServer } from './webServer';

const WEB_HOST = '127.0.0.1';
const WEB_PORT = Number(process.env.TOVRIN_WEB_PORT ?? 8081);

const USAGE = `Использование: npm start [-- --reset | --e2e | --no-build]
  --reset     начать с чистой базы (папка data/ очищается)
  --e2e       свежие данные во временной папке, для браузерных тестов
  --no-build  не пересобирать веб-версию`;

const E2E_PREFIX = 'tovrin-e2e-';
const OWNER_FILE = 'owner.pid';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Test runners may stop this script with SIGKILL, leaving its temporary data behind; the next
 * run removes folders whose owner has gone. A folder without an owner file is given an hour,
 * since a run starting right now may not have written it yet.
 */
function removeStaleE2eFolders(): void {
  const root = os.tmpdir();
  for (const name of fs.readdirSync(root)) {
    if (!name.startsWith(E2E_PREFIX)) continue;
    const folder = path.join(root, name);
    try {
      if (!fs.statSync(folder).isDirectory()) continue;
      const ownerFile = path.join(folder, OWNER_FILE);
      const stale = fs.existsSync(ownerFile)
        ? !isAlive(Number(fs.readFileSync(ownerFile, 'utf8')))
        : Date.now() - fs.statSync(folder).mtimeMs > 3_600_000;
      if (stale) fs.rmSync(folder, { recursive: true, force: true });
    } catch {
      // Another run is cleaning up the same folder.
    }
  }
}

function createE2eFolder(): string {
  removeStaleE2eFolders();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), E2E_PREFIX));
  fs.writeFileSync(path.join(folder, OWNER_FILE), String(process.pid));
  return folder;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => !['--reset', '--e2e', '--no-build'].includes(arg));
  if (unknown.length > 0 || args.includes('--help')) {
    console.error(USAGE);
    process.exit(unknown.length > 0 ? 2 : 0);
  }
  if (!Number.isInteger(WEB_PORT) || WEB_PORT < 1 || WEB_PORT > 65535) {
    throw new Error(`TOVRIN_WEB_PORT must be a port number from 1 to 65535`);
  }
  const e2e = args.includes('--e2e');

  // Browser tests may name the folder (to run the Telegram CLI against it); it starts empty.
  const givenE2eDir = e2e ? process.env.TOVRIN_E2E_DATA_DIR : undefined;
  if (givenE2eDir) {
    fs.rmSync(givenE2eDir, { recursive: true, force: true });
    fs.mkdirSync(givenE2eDir, { recursive: true });
  }
  const tempDir = e2e ? (givenE2eDir ?? createE2eFolder()) : undefined;
  const config = loadConfig({
    ...process.env,
    TOVRIN_MODE: 'development',
    TOVRIN_BACKEND_HOST: process.env.TOVRIN_BACKEND_HOST ?? '127.0.0.1',
    // The app is served from WEB_PORT; its calls to the backend are cross-origin.
    TOVRIN_ALLOWED_ORIGINS:
      process.env.TOVRIN_ALLOWED_ORIGINS ??
      `http://${WEB_HOST}:${WEB_PORT},http://localhost:${WEB_PORT}`,
    ...(tempDir ? { TOVRIN_DATA_DIR: tempDir } : {}),
    // Browser tests sign in dozens of times from one address in one run.
    ...(e2e ? { TOVRIN_RATE_LIMIT_FACTOR: process.env.TOVRIN_RATE_LIMIT_FACTOR ?? '100' } : {}),
  });
  if (args.includes('--reset') && !e2e) {
    deleteDatabase(config.dataDir);
    console.log(`База данных в ${config.dataDir} удалена, начинаем с чистого листа.`);
  }

  process.env.EXPO_PUBLIC_API_BASE_URL = appBackendOrigin(process.env, config);
  if (!args.includes('--no-build')) ensureWebBuild();

  const backend = await createBackend({ config });
  const api = await listenOrExplain(() => backend.listen(), config.port, 'TOVRIN_BACKEND_PORT');
  const web = await listenOrExplain(
    () => startWebServer({ root: 'dist', host: WEB_HOST, port: WEB_PORT }),
    WEB_PORT,
    'TOVRIN_WEB_PORT',
  );

  const cliData = tempDir ? ` --data-dir ${tempDir}` : '';
  const lines = [
    '',
    `Приложение:      http://${WEB_HOST}:${WEB_PORT}`,
    `Сервер (API):    ${api}  (режим разработки, данные: ${config.dataDir})`,
    '',
    'Как войти:',
    `  • по email: запросите код в приложении; письмо с кодом появится в этой консоли`,
    `    и в списке ${api}/dev/outbox`,
    `  • через Telegram: npm run backend:telegram-code -- --telegram-id 123456789${cliData}`,
    `    напечатает одноразовый код для поля «Код из Telegram»`,
  ];
  if (config.demoEmail !== '') {
    lines.push(
      `  • демо-аккаунт с активной подпиской: ${config.demoEmail}`,
      `    (код по email, как выше, или Telegram-код для --telegram-id ${config.demoTelegramId})`,
    );
  }
  if (config.expiredDemoEmail !== '') {
    lines.push(
      `  • демо-аккаунт с истёкшей подпиской (закончилась вчера): ${config.expiredDemoEmail}`,
    );
  }
  lines.push('', 'Остановить: Ctrl-C', '');
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void Promise.allSettled([web.close(), backend.close()]).then(() => {
      if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
