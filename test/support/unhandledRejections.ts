// Taken before any test fakes the clock: the check below must wait for the real event loop.
const realSetImmediate = setImmediate;

/**
 * Makes the enclosing suite fail when a promise is rejected with nobody listening, which a plain
 * jest run does not report.
 */
export function failOnUnhandledRejections(): void {
  const seen: unknown[] = [];
  const onRejection = (reason: unknown) => {
    seen.push(reason);
  };
  beforeAll(() => {
    process.on('unhandledRejection', onRejection);
  });
  afterEach(async () => {
    // Rejections are reported after the microtask queue drains.
    await new Promise((resolve) => realSetImmediate(resolve));
    const found = seen.splice(0);
    expect(found).toEqual([]);
  });
  afterAll(() => {
    process.off('unhandledRejection', onRejection);
  });
}
