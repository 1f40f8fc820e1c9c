import { failureText } from './failureText';

describe('failure texts', () => {
  it.each([
    [new Error('dial vless://secret@host:443 failed'), 'dial vless://… failed'],
    [new Error('bad url_VLESS://secret@host:443'), 'bad url_VLESS://…'],
    [new Error(''), 'Error'],
    ['plain text', 'plain text'],
  ])('%p → %p', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
