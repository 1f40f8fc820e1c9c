import type { DeviceIdentity } from '@/core/device/deviceIdentity';
import type { SignInAuthApi } from '@/features/auth/application/signInController';

export type CodeAnswer = number | undefined | Error | Promise<number | undefined>;
export type LoginAnswer = Error | Promise<void> | undefined;

/**
 * The code endpoints of the authentication API. Answers are queued per call; a queued Error
 * rejects, a queued promise lets a test hold the call. With an empty queue a call succeeds.
 */
export class FakeAuthApi implements SignInAuthApi {
  readonly calls: { method: string; args: (string | DeviceIdentity)[] }[] = [];
  cooldowns: CodeAnswer[] = [];
  loginAnswers: LoginAnswer[] = [];

  async requestEmailCode(email: string): Promise<number | undefined> {
    this.calls.push({ method: 'requestEmailCode', args: [email] });
    const next = this.cooldowns.shift();
    if (next instanceof Error) throw next;
    return next;
  }

  async verifyEmailCode(email: string, code: string, device: DeviceIdentity): Promise<void> {
    this.calls.push({ method: 'verifyEmailCode', args: [email, code, device] });
    return this.nextLogin();
  }

  async loginByCode(code: string, device: DeviceIdentity): Promise<void> {
    this.calls.push({ method: 'loginByCode', args: [code, device] });
    return this.nextLogin();
  }

  private async nextLogin(): Promise<void> {
    const next = this.loginAnswers.shift();
    if (next instanceof Error) throw next;
    await next;
  }
}
