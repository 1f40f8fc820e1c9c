import { quietPlatformNotices } from './platformNotices.web';

describe('quietPlatformNotices on the web', () => {
  it('drops only the native-driver fallback notice, once installed however often it is called', () => {
    const warn = jest.fn();
    const target = { warn };
    quietPlatformNotices(target);
    quietPlatformNotices(target);

    target.warn(
      'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.',
    );
    target.warn('Animated: `useNativeDriver` was not specified.');
    target.warn('something else', 42);

    expect(warn.mock.calls).toEqual([
      ['Animated: `useNativeDriver` was not specified.'],
      ['something else', 42],
    ]);
  });
});
