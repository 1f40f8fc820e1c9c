import type { SessionStatus } from '@/core/session/sessionStatus';

import { settleWebStartLocation, SIGN_IN_CHECK_WAIT_MS, type StartPage } from './webStartLocation';

function pageAt(pathname: string) {
  const replaced: string[] = [];
  const page: StartPage = {
    location: { pathname },
    history: {
      state: null,
      replaceState: (_state, _unused, url) => replaced.push(`${url}`),
    },
  };
  return { page, replaced };
}

const sessionChecked = (status: SessionStatus) => ({
  status,
  startRestore: () => Promise.resolve(),
});

describe('settleWebStartLocation', () => {
  it.each<[string, SessionStatus, string, string[]]>([
    ['nothing stored, at the start', 'unauthenticated', '/', ['/login']],
    ['signed in, at the start', 'authenticated', '/', ['/home']],
    ['signed out, at a page the guard must remember', 'unauthenticated', '/access', []],
    ['signed out, at a legal document', 'unauthenticated', '/legal/privacy', []],
  ])('%s', async (_name, status, pathname, expected) => {
    const { page, replaced } = pageAt(pathname);
    await settleWebStartLocation(sessionChecked(status), page);
    expect(replaced).toEqual(expected);
  });

  it.each<[string, SessionStatus, string[]]>([
    [
      'signed in: waits for its data, never asks for the login code',
      'authenticated',
      ['data asked', 'data answered', 'settled'],
    ],
    [
      'signed out: waits for the login code, never asks for data',
      'unauthenticated',
      ['code asked', 'code answered', 'settled'],
    ],
  ])('the first screen, %s', async (_name, status, expected) => {
    const steps: string[] = [];
    const step = (what: string) => async () => {
      steps.push(`${what} asked`);
      await Promise.resolve();
      steps.push(`${what} answered`);
    };
    await settleWebStartLocation(
      sessionChecked(status),
      pageAt('/').page,
      step('data'),
      step('code'),
    );
    steps.push('settled');
    expect(steps).toEqual(expected);
  });

  it('lets the page be drawn at the start location when the check fails', async () => {
    const { page, replaced } = pageAt('/');
    const session = {
      status: 'unknown' as const,
      startRestore: () => Promise.reject(new Error('x')),
    };
    await expect(settleWebStartLocation(session, page)).resolves.toBeUndefined();
    expect(replaced).toEqual([]);
  });

  it.each<[string, SessionStatus, () => Promise<void>, string[]]>([
    ['the check never ends', 'unknown', () => new Promise<void>(() => {}), []],
    // Home is drawn without it, in its own loading state.
    ['the signed-in data never comes', 'authenticated', () => Promise.resolve(), ['/home']],
  ])('does not hold the page past its wait when %s', async (_name, status, restore, expected) => {
    jest.useFakeTimers();
    try {
      const { page, replaced } = pageAt('/');
      let settled = false;
      const session = { status, startRestore: restore };
      const neverAnswered = () => new Promise<void>(() => {});
      void settleWebStartLocation(session, page, neverAnswered).then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(SIGN_IN_CHECK_WAIT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect([settled, replaced]).toEqual([true, expected]);
    } finally {
      jest.useRealTimers();
    }
  });
});
