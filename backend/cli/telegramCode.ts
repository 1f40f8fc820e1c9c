import { parseArgs } from 'node:util';

import { systemClock } from '../clock';
import { type Env, loadConfig } from '../config';
import { createContext } from '../context';
import { openDatabase } from '../db/database';
import { loadLocationCatalog } from '../services/locations';

const USAGE =
  'Использование: npm run backend:telegram-code -- --telegram-id <число> [--data-dir <папка>]';

/**
 * Plays the part of the Telegram bot: finds or creates the account of a Telegram user and
 * prints a one-time sign-in code. Works on the running server's data folder (WAL allows it).
 */
export function main(argv: string[], env: Env = process.env): number {
  let values: { 'telegram-id'?: string; 'data-dir'?: string };
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { 'telegram-id': { type: 'string' }, 'data-dir': { type: 'string' } },
      strict: true,
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const telegramId = values['telegram-id']?.trim() ?? '';
  if (!/^[0-9]{1,15}$/.test(telegramId)) {
    console.error(`Укажите числовой --telegram-id.\n${USAGE}`);
    return 2;
  }
  const config = loadConfig(
    values['data-dir'] ? { ...env, TOVRIN_DATA_DIR: values['data-dir'] } : env,
  );
  const db = openDatabase(config.dataDir);
  try {
    const ctx = createContext({
      config,
      clock: systemClock,
      db,
      catalog: loadLocationCatalog(config.locationsFile),
      mailer: { send: () => Promise.resolve() },
    });
    const issued = ctx.auth.issueTelegramCode(telegramId);
    const minutes = Math.round(config.telegramCodeTtlSeconds / 60);
    console.log(`Код для входа (Telegram ${telegramId}, аккаунт ${issued.account.public_id}):`);
    console.log(issued.code);
    console.log(`Код одноразовый и действует ${minutes} мин.`);
    return 0;
  } finally {
    db.close();
  }
}

if (require.main === module) {
  process.exitCode = main(process.argv.slice(2));
}
