import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../../test/support/deferred';
import { useLatestLoad } from './useLatestLoad';

const failureText = (failure: unknown) => `failed: ${String(failure)}`;

describe('useLatestLoad', () => {
  it('shows the loaded value, then a failure of a later load with its text', async () => {
    const { result } = renderHook(() => useLatestLoad<string>(failureText));
    expect(result.current.isLoading).toBe(true);

    await act(() => result.current.run(async () => 'first'));
    expect(result.current).toMatchObject({
      isLoading: false,
      errorText: undefined,
      value: 'first',
    });

    await act(() => result.current.run(() => Promise.reject(new Error('down'))));
    expect(result.current).toMatchObject({ isLoading: false, errorText: 'failed: Error: down' });
  });

  it.each([
    ['answers', (late: ReturnType<typeof deferred<string>>) => late.resolve('stale')],
    ['fails', (late: ReturnType<typeof deferred<string>>) => late.reject(new Error('stale'))],
  ])('an older load that %s after a newer one changes nothing', async (_, settleLate) => {
    const { result } = renderHook(() => useLatestLoad<string>(failureText));
    const late = deferred<string>();
    const newer = deferred<string>();
    let older!: Promise<void>;
    let latest!: Promise<void>;
    act(() => {
      older = result.current.run(() => late.promise);
    });
    act(() => {
      latest = result.current.run(() => newer.promise);
    });

    settleLate(late);
    await act(() => older);
    expect(result.current).toMatchObject({
      isLoading: true,
      errorText: undefined,
      value: undefined,
    });

    newer.resolve('fresh');
    await act(() => latest);
    expect(result.current).toMatchObject({ isLoading: false, value: 'fresh' });
  });

  it('a load that ends after unmount settles nothing', async () => {
    const describeFailure = jest.fn(failureText);
    const { result, unmount } = renderHook(() => useLatestLoad<string>(describeFailure));
    const answer = deferred<string>();
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => answer.promise);
    });
    unmount();
    answer.reject(new Error('late'));
    await running;
    expect(describeFailure).not.toHaveBeenCalled();
  });
});
