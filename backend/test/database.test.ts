import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DATABASE_FILE, openDatabase } from '../db/database';
import { MIGRATIONS } from '../db/migrations';
import { ManualClock, startTestBackend } from './harness';

/**
 * Another process writing to the database file for `ms`: resolves once it holds the write lock,
 * with a promise of its end. In this process the wait would block the very loop that must end it.
 */
async function writtenToByAnotherProcess(
  file: string,
  ms: number,
): Promise<{ released: Promise<void> }> {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(${JSON.stringify(file)});
       db.exec('BEGIN IMMEDIATE; CREATE TABLE IF NOT EXISTS other (x);');
       process.stdout.write('held');
       setTimeout(() => { db.exec('COMMIT'); db.close(); }, ${ms});`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const released = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise((resolve) => child.stdout.once('data', resolve));
  return { released };
}

describe('database upgrade', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('moves VPN credentials to the signed-in devices and keeps every row', () => {
    const old = new Database(path.join(dir, DATABASE_FILE));
    old.exec(MIGRATIONS[0] ?? '');
    old.pragma('user_version = 1');
    old.exec(`
      INSERT INTO accounts (public_id, email, created_via, vpn_uuid, subscription_token, plan_code,
        created_at, updated_at) VALUES ('TV-1', 'a@b.ru', 'email', 'u', 's', 'trial_7d', 1, 1);
      INSERT INTO devices (account_id, device_uid, platform, device_name, app_version, os_version,
        revoked_at, last_seen_at, created_at, updated_at)
        VALUES (1, 'live', 'android', 'n', 'v', 'o', NULL, 1, 1, 1),
               (1, 'revoked', 'android', 'n', 'v', 'o', 5, 1, 1, 1);
      INSERT INTO sessions (account_id, device_id, refresh_expires_at, created_at) VALUES (1, 1, 9, 1);
    `);
    old.close();

    const db = openDatabase(dir);
    try {
      expect(db.prepare('SELECT device_uid, vpn_uuid, feed_token FROM devices').all()).toEqual([
        {
          device_uid: 'live',
          vpn_uuid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4/),
          feed_token: expect.stringMatching(/^[0-9a-f]{64}$/),
        },
        { device_uid: 'revoked', vpn_uuid: null, feed_token: null },
      ]);
      expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(1);
      expect(db.prepare('SELECT email FROM accounts').pluck().all()).toEqual(['a@b.ru']);
      const columns = db.pragma('table_info(accounts)') as { name: string }[];
      expect(columns.map((column) => column.name)).not.toContain('vpn_uuid');
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      db.close();
    }
  });
});

describe('a start while another process writes', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-start-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['on a fresh folder, to switch its journal', false],
    ['to seed a database it was handed', true],
  ])('waits for the other process %s', async (_case, handed) => {
    const db = handed ? openDatabase(dir) : undefined;
    const { released } = await writtenToByAnotherProcess(path.join(dir, DATABASE_FILE), 700);
    const t = await startTestBackend(
      { dataDir: dir, demoEmail: 'demo@tovrin.app' },
      new ManualClock(),
      db,
    );
    try {
      expect((await t.request('GET', '/health')).status).toBe(200);
      expect(t.backend.ctx.accounts.findByEmail('demo@tovrin.app')).toBeDefined();
    } finally {
      await t.close();
      await released;
    }
  });
});
