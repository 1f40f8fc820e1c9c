import { queryView, type QueryState } from './queryView';

const failure = new Error('500');
const state = (overrides: Partial<QueryState<string>>): QueryState<string> => ({
  data: undefined,
  error: null,
  isError: false,
  fetchStatus: 'idle',
  ...overrides,
});

describe('queryView', () => {
  it.each<[string, Partial<QueryState<string>>, boolean, string]>([
    ['first load', { fetchStatus: 'fetching' }, false, 'loading'],
    ['loaded', { data: 'last' }, false, 'data'],
    ['reloading over data', { data: 'last', fetchStatus: 'fetching' }, false, 'data'],
    [
      'a failed reload while online',
      { data: 'last', isError: true, error: failure },
      false,
      'failed',
    ],
    [
      'a failed reload while offline',
      { data: 'last', isError: true, error: failure },
      true,
      'data',
    ],
    ['a failure with nothing saved', { isError: true, error: failure }, true, 'failed'],
    [
      'asked again after a failure',
      { isError: true, error: failure, fetchStatus: 'fetching' },
      false,
      'loading',
    ],
    ['waiting for a network, nothing saved', { fetchStatus: 'paused' }, false, 'failed'],
    [
      'waiting for a network over saved data',
      { data: 'last', fetchStatus: 'paused' },
      false,
      'data',
    ],
  ])('%s', (_name, overrides, offline, kind) => {
    expect(queryView(state(overrides), offline).kind).toBe(kind);
  });

  it('reports a wait for the network as the backend being out of reach', () => {
    const view = queryView(state({ fetchStatus: 'paused' }), false);
    expect(view.kind === 'failed' && view.failure).toMatchObject({ code: 'ERR_NETWORK' });
  });
});
