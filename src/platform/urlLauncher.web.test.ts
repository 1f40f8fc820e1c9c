import { isLaunchableUrl } from './urlLauncher.web';

describe('isLaunchableUrl', () => {
  it.each([
    ['https://pay.example.com/checkout?id=1', true],
    ['http://127.0.0.1:8787/checkout/1', true],
    ['tg://resolve?domain=tovrin_bot', true],
    ['mailto:support@example.com', true],
    ['happ://add/https%3A%2F%2Fexample.com%2Fsub', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['blob:https://example.com/1', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('%p is launchable: %p', (url, launchable) => {
    expect(isLaunchableUrl(url)).toBe(launchable);
  });
});
