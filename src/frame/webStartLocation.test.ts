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

  it('lets the page be drawn at the start location when the check fails', async () => {
    const { page, replaced } = pageAt('/');
    const session = {
      status: 'unknown' as const,
      startRestore: () => Promise.reject(new Error('x')),
    };
    await expect(settleWebStartLocation(session, page)).resolves.toBeUndefined();
    expect(replaced).toEqual([]);
  });

  it('does not hold the page past its wait when the check never ends', async () => {
    jest.useFakeTimers();
    try {
      const { page, replaced } = pageAt('/');
      let settled = false;
      const session = {
        status: 'unknown' as const,
        startRestore: () => new Promise<void>(() => {}),
      };
      void settleWebStartLocation(session, page).then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(SIGN_IN_CHECK_WAIT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect([settled, replaced]).toEqual([true, []]);
    } finally {
      jest.useRealTimers();
    }
  });
});
