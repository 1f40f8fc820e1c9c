import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DATABASE_FILE, type Db, openDatabase } from '../db/database';
import { DAY, ManualClock, obj, startTestBackend, type TestBackend } from './harness';

/** Records the text of every statement that is run, not only prepared. */
function recordingStatements(db: Db): Set<string> {
  const run = new Set<string>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    return new Proxy(statement, {
      get(target, property) {
        const value: unknown = Reflect.get(target, property, target);
        if (typeof value !== 'function') return value;
        if (['run', 'get', 'all', 'iterate'].includes(String(property))) run.add(sql);
        return (value as (...args: unknown[]) => unknown).bind(target);
      },
    });
  }) as Db['prepare'];
  return run;
}

/** Every parameter bound to null: the plan does not depend on the values. */
function planOf(db: Db, sql: string): string[] {
  const names = [...sql.matchAll(/[@$:](\w+)/g)].map((match) => match[1] as string);
  const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const rows = (
    names.length > 0
      ? explain.all(Object.fromEntries(names.map((name) => [name, null])))
      : explain.all(...Array<null>(sql.split('?').length - 1).fill(null))
  ) as { detail: string }[];
  return rows.map((row) => row.detail);
}

describe('the sign-in path', () => {
  it('reaches every row through an index, with no table scan', async () => {
    const db = openDatabase(':memory:');
    const used = recordingStatements(db);
    const clock = new ManualClock();
    const t = await startTestBackend({}, clock, db);
    try {
      // Old sessions and codes for the clean-up of the next sign-ins to go through.
      await t.signInByEmail('old@b.ru');
      clock.advance(40 * DAY);
      const { access, refresh } = await t.signInByEmail('me@b.ru');
      const { code } = t.backend.ctx.auth.issueTelegramCode('42');
      const telegram = await t.request('POST', '/app/auth/login-by-code', {
        code,
        device_uid: 'tovrin-android-2',
        platform: 'android',
        device_name: 'Pixel',
        app_version: '1.0.0',
        os_version: 'Android 14',
      });
      expect(telegram.status).toBe(200);
      for (const path of ['/me', '/vpn/access', '/me/subscription', '/me/devices']) {
        expect((await t.request('GET', path, undefined, access)).status).toBe(200);
      }
      const renewed = await t.request('POST', '/app/auth/refresh', { refresh_token: refresh });
      const next = obj(renewed) as { refresh_token: string };
      await t.request('POST', '/app/auth/logout', { refresh_token: next.refresh_token });

      const scans = [...used]
        .map((sql) => ({
          sql: sql.replace(/\s+/g, ' '),
          scans: planOf(db, sql).filter((d) => d.startsWith('SCAN')),
        }))
        .filter((entry) => entry.scans.length > 0);
      expect(scans).toEqual([]);
      expect(used.size).toBeGreaterThan(20);
    } finally {
      await t.close();
    }
  });
});

describe('a database locked by another process', () => {
  let dir: string;
  let t: TestBackend;
  let other: Database.Database;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-busy-'));
    t = await startTestBackend({ dataDir: dir });
    other = new Database(path.join(dir, DATABASE_FILE));
  });
  afterEach(async () => {
    other.close();
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers 503 with Retry-After, and reads still go through', async () => {
    const { access } = await t.signInByEmail('busy@b.ru');
    other.exec('BEGIN IMMEDIATE');
    try {
      const write = await t.request('POST', '/app/auth/request-email-code', { email: 'x@b.ru' });
      expect(write.status).toBe(503);
      expect(obj(write).detail).toBe('Сервер занят. Повторите попытку через несколько секунд.');
      expect(Number(write.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await t.request('GET', '/me', undefined, access)).status).toBe(200);
    } finally {
      other.exec('ROLLBACK');
    }
    expect(
      (await t.request('POST', '/app/auth/request-email-code', { email: 'x@b.ru' })).status,
    ).toBe(200);
  });
});
