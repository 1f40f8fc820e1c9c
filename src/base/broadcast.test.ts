import { Broadcast } from './broadcast';

function deferred() {
  const pending: (() => void)[] = [];
  return {
    schedule: (callback: () => void) => pending.push(callback),
    flush: () => pending.splice(0).forEach((callback) => callback()),
  };
}

describe('Broadcast', () => {
  const modes = [
    { mode: 'synchronous', make: () => ({ schedule: undefined, flush: () => {} }) },
    { mode: 'deferred', make: deferred },
  ];

  it.each(modes)(
    '$mode: delivers in registration order, past a listener that removes itself or throws',
    ({ make }) => {
      const { schedule, flush } = make();
      const errors: unknown[] = [];
      const stream = new Broadcast<number>({ schedule, onListenerError: (e) => errors.push(e) });
      const calls: string[] = [];
      const removeSelf = stream.listen((v) => {
        calls.push(`self ${v}`);
        removeSelf();
      });
      stream.listen(() => {
        throw new Error('listener bug');
      });
      stream.listen((v) => calls.push(`last ${v}`));
      stream.emit(1);
      flush();
      stream.emit(2);
      flush();
      expect(calls).toEqual(['self 1', 'last 1', 'last 2']);
      expect(errors).toHaveLength(2);
    },
  );

  it('deferred: delivers after the send, only to listeners present at it and still listening', () => {
    const { schedule, flush } = deferred();
    const stream = new Broadcast<string>({ schedule, onListenerError: jest.fn() });
    const calls: string[] = [];
    const removeEarly = stream.listen((v) => calls.push(`early ${v}`));
    stream.emit('a');
    stream.listen((v) => calls.push(`late ${v}`));
    stream.emit('b');
    expect(calls).toEqual([]);
    removeEarly();
    flush();
    expect(calls).toEqual(['late b']);
  });

  it('sends errors to the error handler, or to the fallback where a listener has none', () => {
    const unhandled = jest.fn();
    const stream = new Broadcast<number>({ onListenerError: unhandled });
    const handled = jest.fn();
    stream.listen(jest.fn(), handled);
    stream.listen(jest.fn());
    stream.fail('broken');
    expect(handled).toHaveBeenCalledWith('broken');
    expect(unhandled).toHaveBeenCalledWith('broken');
  });
});
