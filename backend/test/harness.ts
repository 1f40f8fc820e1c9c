import http from 'node:http';

import { canonicalEmail } from '../../src/base/emailAddress';
import type { Clock } from '../clock';
import { type BackendConfig, configWith } from '../config';
import { type Backend, createBackend } from '../app';
import type { Db } from '../db/database';

/** A clock that only moves when told to. */
export class ManualClock implements Clock {
  constructor(private current = Date.UTC(2026, 0, 15, 12, 0, 0)) {}

  now(): number {
    return this.current;
  }

  advance(ms: number): void {
    this.current += ms;
  }
}

export const MINUTE = 60_000;
export const DAY = 86_400_000;

export interface Reply {
  status: number;
  body: unknown;
  headers: Headers;
}

export interface DeviceFields {
  device_uid: string;
  platform: string;
  device_name: string;
  app_version: string;
  os_version: string;
}

export function deviceFields(uid = 'tovrin-android-1736942400000000-0123456789ab'): DeviceFields {
  return {
    device_uid: uid,
    platform: 'android',
    device_name: 'Google Pixel 8',
    app_version: '1.0.0+1',
    os_version: 'Android 14, SDK 34',
  };
}

export interface TestBackend {
  backend: Backend;
  clock: ManualClock;
  base: string;
  /** Everything the backend printed (mail transport and request lines). */
  printed: string[];
  request(method: string, path: string, body?: unknown, token?: string): Promise<Reply>;
  /**
   * A JSON request sent from a loopback address of its own (any of 127.0.0.0/8), as from another
   * caller; `headers` are added to the request's.
   */
  requestFrom(
    address: string,
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  raw(path: string, init: RequestInit): Promise<Reply>;
  /** The digits of the last code mailed to `email`. */
  lastMailedCode(email: string): string;
  /** Requests and verifies an e-mail code; returns the tokens. */
  signInByEmail(
    email: string,
    device?: DeviceFields,
  ): Promise<{ access: string; refresh: string; reply: Reply }>;
  close(): Promise<void>;
}

async function toReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: unknown = text;
  if ((response.headers.get('content-type') ?? '').includes('application/json')) {
    body = JSON.parse(text);
  }
  return { status: response.status, body, headers: response.headers };
}

function sendFrom(
  base: string,
  address: string,
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<Reply> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}${path}`,
      {
        method,
        localAddress: address,
        headers: {
          accept: 'application/json',
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const replyHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (value !== undefined) replyHeaders.set(name, String(value));
          }
          const json = (response.headers['content-type'] ?? '').includes('application/json');
          resolve({
            status: response.statusCode ?? 0,
            body: json ? JSON.parse(text) : text,
            headers: replyHeaders,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

export function obj(reply: Reply): Record<string, unknown> {
  if (typeof reply.body !== 'object' || reply.body === null || Array.isArray(reply.body)) {
    throw new Error(`expected a JSON object, got ${reply.status} ${String(reply.body)}`);
  }
  return reply.body as Record<string, unknown>;
}

export async function startTestBackend(
  changes: Partial<BackendConfig> = {},
  clock = new ManualClock(),
  db?: Db,
): Promise<TestBackend> {
  const printed: string[] = [];
  const backend = await createBackend({
    config: configWith({
      dataDir: ':memory:',
      port: 0,
      mode: 'development',
      logRequests: false,
      demoEmail: '',
      expiredDemoEmail: '',
      ...changes,
    }),
    clock,
    db,
    print: (text) => printed.push(text),
  });
  const base = await backend.listen();

  const raw = async (path: string, init: RequestInit): Promise<Reply> =>
    toReply(await fetch(base + path, init));

  const request = async (
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<Reply> => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    return raw(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  };

  const lastMailedCode = (email: string): string => {
    const letters = backend.outbox.list(canonicalEmail(email));
    const match = /(\d{6})/.exec(letters[letters.length - 1]?.text ?? '');
    if (!match?.[1]) throw new Error(`no code mailed to ${email}`);
    return match[1];
  };

  return {
    backend,
    clock,
    base,
    printed,
    request,
    requestFrom: (address, method, path, body, headers = {}) =>
      sendFrom(base, address, method, path, body, headers),
    raw,
    lastMailedCode,
    async signInByEmail(email, device = deviceFields()) {
      const sent = await request('POST', '/app/auth/request-email-code', { email });
      if (sent.status !== 200 && sent.status !== 429)
        throw new Error(`code request ${sent.status}`);
      const reply = await request('POST', '/app/auth/verify-email-code', {
        email,
        code: lastMailedCode(email),
        ...device,
      });
      const tokens = (reply.body as { tokens?: { access_token: string; refresh_token: string } })
        .tokens;
      return { access: tokens?.access_token ?? '', refresh: tokens?.refresh_token ?? '', reply };
    },
    close: () => backend.close(),
  };
}
