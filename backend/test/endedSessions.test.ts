/*
 * Checks that an access token is refused on the next request after its session ends, and that
 * other sessions and the paid time stay correct. A table of `Ending` functions holds the different
 * ways to end a session, and one shared body signs in, proves the token works, runs the ending and
 * expects a 401. The database lives in a temporary directory, so a second connection can change
 * rows behind the running server. Each case gets a new directory and backend, and the backend
 * closes before the directory is deleted.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DATABASE_FILE } from '../db/database';
import { DAY, deviceFields, MINUTE, obj, startTestBackend, type TestBackend } from './harness';

interface SignedIn {
  access: string;
  refresh: string;
}

/**
 * Each case ends the session of `signedIn` (whose access token has just been accepted) and
 * returns the access token that must now be refused.
 */
type Ending = (t: TestBackend, signedIn: SignedIn, dir: string) => Promise<string>;

// Past the cooldown between two codes for one address.
const signInAgain = (t: TestBackend, uid?: string) => {
  t.clock.advance(MINUTE);
  // Without a `uid` the harness falls back to its default device, so this signs in again on the
  // same device; a `uid` makes it another one.
  return t.signInByEmail('ended@b.ru', uid === undefined ? undefined : deviceFields(uid));
};

const refreshOf = async (t: TestBackend, token: string): Promise<SignedIn> => {
  // The status is not checked here. A refused refresh would yield the text "undefined" as both
  // tokens, which the caller notices when it first uses the new access token.
  const pair = obj(await t.request('POST', '/app/auth/refresh', { refresh_token: token }));
  return { access: String(pair.access_token), refresh: String(pair.refresh_token) };
};

describe('an ended session is refused on the very next request', () => {
  let dir: string;
  let t: TestBackend;
  beforeEach(async () => {
    // On a file, so that another connection can write to it as a second process would.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-sessions-'));
    // Replaces the harness's `:memory:` default with the directory just made.
    t = await startTestBackend({ dataDir: dir });
  });
  afterEach(async () => {
    // Closing comes first, so the database file is no longer in use when its directory goes.
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Inside the endings the same name is a destructured token string, which hides this function
  // there.
  const access = (token: string) => t.request('GET', '/vpn/access', undefined, token);

  const endings: [string, Ending][] = [
    [
      'signing out',
      async (t, { access, refresh }) => {
        await t.request('POST', '/app/auth/logout', { refresh_token: refresh });
        return access;
      },
    ],
    [
      'the device revoked from another device',
      async (t, { access }) => {
        const other = await signInAgain(t, 'tablet');
        // Listed with the first device's token, so `current_device_id` is the device to revoke,
        // while the revocation itself is sent with the tablet's token.
        const devices = obj(await t.request('GET', '/me/devices', undefined, access));
        const device_id = devices.current_device_id;
        await t.request('POST', '/me/devices/revoke', { device_id }, other.access);
        return access;
      },
    ],
    [
      'the device revoking itself',
      async (t, { access }) => {
        const devices = obj(await t.request('GET', '/me/devices', undefined, access));
        const device_id = devices.current_device_id;
        await t.request('POST', '/me/devices/revoke', { device_id }, access);
        return access;
      },
    ],
    [
      'a new sign-in on the same device',
      async (t, { access }) => {
        // The default device is used both times, so the earlier token must die although nobody
        // signed out.
        await signInAgain(t);
        return access;
      },
    ],
    [
      'a spent refresh token presented after its grace',
      async (t, { refresh }) => {
        // The new access token is shown to work before the old refresh token is replayed. At
        // 30,001 ms, one past the 30-second grace, the replay ends the whole session, so the newer
        // token is the one returned.
        const next = await refreshOf(t, refresh);
        expect((await t.request('GET', '/vpn/access', undefined, next.access)).status).toBe(200);
        t.clock.advance(30_001);
        await t.request('POST', '/app/auth/refresh', { refresh_token: refresh });
        return next.access;
      },
    ],
    [
      'the access token outliving its 15 minutes',
      async (t, { access }) => {
        // Exactly 15 minutes, not a millisecond more: the token is already refused at the boundary
        // itself.
        t.clock.advance(15 * MINUTE);
        return access;
      },
    ],
    [
      'the account blocked in the database',
      async (t, { access }) => {
        // Written directly through the server's own connection, so no endpoint runs that could
        // tell the server about the change.
        t.backend.ctx.db.prepare(`UPDATE accounts SET status = 'blocked'`).run();
        return access;
      },
    ],
    [
      'the sessions deleted from the database',
      async (t, { access }) => {
        t.backend.ctx.db.prepare('DELETE FROM sessions').run();
        return access;
      },
    ],
    [
      'a revocation committed by another process',
      async (t, { access }, dir) => {
        const other = new Database(path.join(dir, DATABASE_FILE));
        try {
          // The time comes from the manual clock, which the server also uses; the real time could
          // lie before or after it.
          other.prepare('UPDATE sessions SET revoked_at = ?').run(t.clock.now());
        } finally {
          other.close();
        }
        return access;
      },
    ],
  ];

  // Two accepted requests come first, so that anything the server may remember about a good token
  // is in place before the session ends.
  it.each(endings)('after %s', async (_case, end) => {
    const { access: token, refresh } = await t.signInByEmail('ended@b.ru');
    expect((await access(token)).status).toBe(200);
    expect((await access(token)).status).toBe(200);
    // The ending runs to completion before the probe is sent, and the token probed is the one it
    // returns, which need not be the one signed in with.
    const refused = await access(await end(t, { access: token, refresh }, dir));
    expect(refused.status).toBe(401);
    expect(obj(refused).detail).toBe('Сессия истекла или недействительна. Войдите снова.');
  });

  it('is refused by every server sharing the connection, whichever ended it', async () => {
    // The clock is shared along with the connection, so both servers judge the same token at the
    // same moment.
    const second = await startTestBackend({}, t.clock, t.backend.ctx.db);
    try {
      const { access: token, refresh } = await t.signInByEmail('ended@b.ru');
      expect((await access(token)).status).toBe(200);
      expect((await second.request('GET', '/vpn/access', undefined, token)).status).toBe(200);
      await second.request('POST', '/app/auth/logout', { refresh_token: refresh });
      expect((await access(token)).status).toBe(401);
    } finally {
      await second.close();
    }
  });

  it("leaves other devices' sessions working", async () => {
    const phone = await t.signInByEmail('ended@b.ru', deviceFields('phone'));
    // `signInAgain` moves the clock by a minute, which the second code for the same address needs.
    const tablet = await signInAgain(t, 'tablet');
    expect((await access(tablet.access)).status).toBe(200);
    await t.request('POST', '/app/auth/logout', { refresh_token: phone.refresh });
    expect((await access(phone.access)).status).toBe(401);
    expect((await access(tablet.access)).status).toBe(200);
  });

  it('answers with the paid time as it stands, also when another process changed it', async () => {
    const { access: token } = await t.signInByEmail('ended@b.ru');
    const expiresAt = async () =>
      (obj(await access(token)).access as { expires_at: string }).expires_at;
    // The value is dropped on purpose: this read comes before the update, so an answer kept from
    // it would show up as a stale date below.
    await expiresAt();
    const later = t.clock.now() + 40 * DAY;
    t.backend.ctx.db.prepare('UPDATE accounts SET paid_until = ?').run(later);
    expect(await expiresAt()).toBe(new Date(later).toISOString());

    const other = new Database(path.join(dir, DATABASE_FILE));
    try {
      // One day more than the first update, so that the earlier value cannot pass for this one.
      other.prepare('UPDATE accounts SET paid_until = ?').run(later + DAY);
    } finally {
      other.close();
    }
    expect(await expiresAt()).toBe(new Date(later + DAY).toISOString());
  });
});
