import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';

/** A letter as the test server received it, with its text part decoded. */
export interface ReceivedLetter {
  readonly from: string;
  readonly to: string[];
  readonly user: string | undefined;
  readonly secure: boolean;
  readonly raw: string;
  readonly text: string;
}

/** How the server answers each recipient: it takes the letter, refuses it, or never answers. */
export type RecipientAnswer = 'accept' | 'permanent refusal' | 'temporary refusal' | 'silence';

const REFUSAL_CODES: Partial<Record<RecipientAnswer, number>> = {
  'permanent refusal': 550,
  'temporary refusal': 451,
};

export interface TestSmtpServer {
  readonly port: number;
  /** 'accept' unless a test says otherwise. */
  answer: RecipientAnswer;
  /** The certificate the server presents (for 127.0.0.1 and localhost), to trust as a CA. */
  readonly caFile: string;
  readonly letters: ReceivedLetter[];
  close(): Promise<void>;
}

function decodeQuotedPrintable(body: string): string {
  const bytes = body
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_match, hex: string) => `%${hex}`);
  return decodeURIComponent(bytes.replace(/%(?![0-9A-F]{2})/gi, '%25'));
}

/** The text/plain body of a single-part letter, as nodemailer writes one. */
function letterText(raw: string): string {
  const split = raw.indexOf('\r\n\r\n');
  const headers = raw.slice(0, split);
  const body = raw.slice(split + 4);
  const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(headers)?.[1]?.toLowerCase();
  if (encoding === 'base64') return Buffer.from(body, 'base64').toString('utf8');
  if (encoding === 'quoted-printable') return decodeQuotedPrintable(body);
  return body;
}

/** A self-signed certificate for this machine's names, made for one test run. */
function makeCertificate(dir: string): { key: string; cert: string } {
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1'],
      ...['-nodes', '-days', '1', '-subj', '/CN=localhost'],
      ...['-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1'],
      ...['-keyout', key, '-out', cert],
    ],
    { stdio: 'ignore' },
  );
  return { key, cert };
}

/**
 * An SMTP server on a free loopback port that keeps every letter. `tls` is 'implicit' (TLS from
 * the first byte), 'starttls' (offers STARTTLS) or 'none' (plain text only, STARTTLS disabled).
 */
export async function startTestSmtpServer(
  tls: 'implicit' | 'starttls' | 'none',
  credentials?: { user: string; password: string },
): Promise<TestSmtpServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-smtp-'));
  const files = makeCertificate(dir);
  const letters: ReceivedLetter[] = [];
  const peer = { answer: 'accept' as RecipientAnswer };
  const server = new SMTPServer({
    // A connection left waiting by 'silence' does not hold up the end of a test.
    closeTimeout: 100,
    secure: tls === 'implicit',
    key: fs.readFileSync(files.key),
    cert: fs.readFileSync(files.cert),
    disabledCommands: tls === 'none' ? ['STARTTLS', 'AUTH'] : [],
    authOptional: credentials === undefined,
    logger: false,
    onAuth(auth, _session, callback) {
      const accepted =
        credentials !== undefined &&
        auth.username === credentials.user &&
        auth.password === credentials.password;
      callback(accepted ? null : new Error('Invalid username or password'), {
        user: auth.username,
      });
    },
    onRcptTo(_address, _session, callback) {
      const code = REFUSAL_CODES[peer.answer];
      if (code !== undefined) {
        callback(Object.assign(new Error('Recipient refused'), { responseCode: code }));
      } else if (peer.answer === 'accept') {
        callback();
      }
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const envelope = session.envelope;
        letters.push({
          from: envelope.mailFrom === false ? '' : envelope.mailFrom.address,
          to: envelope.rcptTo.map((address) => address.address),
          user: typeof session.user === 'string' ? session.user : undefined,
          secure: session.secure,
          raw,
          text: letterText(raw),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    port,
    get answer() {
      return peer.answer;
    },
    set answer(answer: RecipientAnswer) {
      peer.answer = answer;
    },
    caFile: files.cert,
    letters,
    close: () =>
      new Promise<void>((resolve) =>
        server.close(() => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        }),
      ),
  };
}
