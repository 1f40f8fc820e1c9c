import { noAnswerFailure } from '@/base/httpFailure';

import { StateFailure } from '@/base/failures';

import { FakeUrlLauncher } from '@test/fakes/fakeUrlLauncher';
import { openCheckoutPage } from './checkout';

class ThrowingLauncher extends FakeUrlLauncher {
  override async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    throw new Error('no activity');
  }
}

describe('openCheckoutPage', () => {
  it.each<[string, () => Promise<string>, FakeUrlLauncher, string, number]>([
    [
      'an opened page',
      async () => 'https://pay.example.test/c/1',
      new FakeUrlLauncher(),
      'opened',
      1,
    ],
    [
      'a page nothing opened',
      async () => 'https://pay.example.test/c/1',
      new FakeUrlLauncher(false),
      'notOpened',
      1,
    ],
    [
      'a refused request',
      async () => {
        throw new StateFailure('Сервер не вернул ссылку на оплату');
      },
      new FakeUrlLauncher(),
      'failed',
      0,
    ],
    [
      'a backend that cannot be asked',
      async () => {
        throw noAnswerFailure();
      },
      new FakeUrlLauncher(),
      'unreachable',
      0,
    ],
    ['an empty address', async () => '', new FakeUrlLauncher(), 'failed', 0],
    ['a relative address', async () => '/checkout/1', new FakeUrlLauncher(), 'failed', 0],
    ['an address without a host', async () => 'https://', new FakeUrlLauncher(), 'failed', 0],
    [
      'a launcher failure',
      async () => 'https://pay.example.test/c/1',
      new ThrowingLauncher(),
      'failed',
      1,
    ],
  ])('%s', async (_name, createCheckout, launcher, outcome, launched) => {
    await expect(openCheckoutPage({ createCheckout }, launcher, 3)).resolves.toBe(outcome);
    expect(launcher.opened).toHaveLength(launched);
  });

  it('asks for the chosen number of months', async () => {
    const createCheckout = jest.fn(async () => 'https://pay.example.test/c/1');
    await openCheckoutPage({ createCheckout }, new FakeUrlLauncher(), 12);
    expect(createCheckout).toHaveBeenCalledWith(12);
  });
});
