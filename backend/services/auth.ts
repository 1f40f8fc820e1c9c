import type { Clock } from '../clock';
import type { Atomic } from '../db/database';
import type { AccountRepository, AccountRow } from '../repositories/accounts';
import type { EmailCodeRepository, TelegramCodeRepository } from '../repositories/codes';
import type { DeviceDetails } from '../repositories/devices';
import { hashShortCode, randomCode, randomDigits, sha256, verifyShortCode } from '../secrets';
import { type AccountService, normalizeEmail } from './accounts';
import type { DeviceService } from './devices';
import { AppError, sendOrRefuse, TooManyRequestsError } from './errors';
import type { Mailer } from './mailer';
import type { ProfileService } from './profile';
import type { RateLimiter } from './rateLimiter';
import type { TokenPair, TokenService } from './tokens';

export interface CodeSettings {
  emailCodeTtlSeconds: number;
  emailCodeMaxAttempts: number;
  emailCodeCooldownSeconds: number;
  telegramCodeTtlSeconds: number;
}

export interface LoginResult {
  tokens: TokenPair;
  client: Record<string, unknown>;
}

export const DETAILS = {
  emailCodeFormat: 'Код должен содержать 6 цифр',
  emailCodeMissing: 'Код не найден или уже использован. Запросите новый код.',
  emailCodeExpired: 'Срок действия кода истёк. Запросите новый код.',
  emailCodeLocked: 'Слишком много неверных попыток. Запросите новый код.',
  telegramCodeWrong: 'Неверный код. Проверьте код или получите новый в Telegram-боте.',
  telegramCodeUsed: 'Этот код уже использован. Получите новый код в Telegram-боте.',
  telegramCodeExpired: 'Срок действия кода истёк. Получите новый код в Telegram-боте.',
} as const;

export function cooldownDetail(seconds: number): string {
  return `Повторно запросить код можно через ${seconds} сек.`;
}

export function wrongEmailCodeDetail(triesLeft: number): string {
  return `Неверный код. Осталось попыток: ${triesLeft}`;
}

export const TELEGRAM_CODE_LENGTH = 8;

/** Sign-in by a 6-digit code mailed to the address, or by a one-time Telegram code. */
export class AuthService {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly accountService: AccountService,
    private readonly emailCodes: EmailCodeRepository,
    private readonly telegramCodes: TelegramCodeRepository,
    private readonly deviceService: DeviceService,
    private readonly tokens: TokenService,
    private readonly profiles: ProfileService,
    private readonly mailer: Mailer,
    private readonly clock: Clock,
    private readonly atomic: Atomic,
    private readonly limits: RateLimiter,
    private readonly settings: CodeSettings,
  ) {}

  /** `caller` is the requester's key for the per-caller limits (see callerKey). */
  async requestEmailCode(rawEmail: string, caller: string): Promise<Record<string, unknown>> {
    const email = normalizeEmail(rawEmail);
    const cooldownMs = this.settings.emailCodeCooldownSeconds * 1000;
    const waitFor = (now: number): number => {
      const latest = this.emailCodes.latest(email);
      return latest && now - latest.created_at < cooldownMs
        ? cooldownMs - (now - latest.created_at)
        : 0;
    };
    // Checked before hashing too, so repeated requests cost the server almost nothing.
    let waitMs = waitFor(this.clock.now());
    if (waitMs === 0) {
      const code = randomDigits(6);
      const codeHash = await hashShortCode(code);
      const stored = this.atomic((): { wait: number } | { id: number } => {
        const now = this.clock.now();
        const wait = waitFor(now);
        if (wait > 0) return { wait };
        // Only letters that go out are counted, so a refused request costs the address nothing.
        this.limits.take({ codeRequestsPerCaller: caller, codeRequestsPerAddress: email });
        this.emailCodes.purge(now);
        const expiresAt = now + this.settings.emailCodeTtlSeconds * 1000;
        return { id: this.emailCodes.insert(email, codeHash, expiresAt, now) };
      });
      if ('id' in stored) {
        await sendOrRefuse(
          () => this.sendCode(email, code),
          () => this.emailCodes.remove(stored.id),
        );
        return {
          ok: true,
          cooldown_seconds: this.settings.emailCodeCooldownSeconds,
          expires_in_seconds: this.settings.emailCodeTtlSeconds,
        };
      }
      waitMs = stored.wait;
    }
    const seconds = Math.ceil(waitMs / 1000);
    throw new TooManyRequestsError(cooldownDetail(seconds), seconds, { cooldown_seconds: seconds });
  }

  private sendCode(email: string, code: string): Promise<void> {
    const minutes = Math.round(this.settings.emailCodeTtlSeconds / 60);
    return this.mailer.send({
      to: email,
      subject: 'Код для входа в Tovrin',
      text:
        `Ваш код для входа в Tovrin: ${code}\n\n` +
        `Код действует ${minutes} мин. Если вы не запрашивали код, просто проигнорируйте это письмо.`,
    });
  }

  /**
   * A guess counts only against a live code: without one it is refused and counted nowhere, so
   * a stranger's guesses never lock the owner out. A code dies at its last wrong try; the owner
   * then asks for a new one.
   */
  async verifyEmailCode(
    rawEmail: string,
    rawCode: string,
    device: DeviceDetails,
    caller: string,
  ): Promise<LoginResult> {
    const email = normalizeEmail(rawEmail);
    const code = rawCode.trim();
    if (!/^\d{6}$/.test(code)) throw new AppError(400, DETAILS.emailCodeFormat);
    const max = this.settings.emailCodeMaxAttempts;
    const row = this.emailCodes.latest(email);
    if (!row || row.consumed_at !== null) throw new AppError(400, DETAILS.emailCodeMissing);
    if (row.expires_at <= this.clock.now()) throw new AppError(400, DETAILS.emailCodeExpired);

    this.limits.take({ emailGuessesPerCaller: caller });
    const attempts = this.emailCodes.reserveAttempt(row.id, max, this.clock.now());
    if (attempts === undefined) throw new AppError(400, DETAILS.emailCodeMissing);
    if (!(await verifyShortCode(code, row.code_hash))) {
      if (attempts < max) throw new AppError(400, wrongEmailCodeDetail(max - attempts));
      this.emailCodes.consume(row.id, this.clock.now());
      throw new AppError(400, DETAILS.emailCodeLocked);
    }

    return this.atomic(() => {
      const now = this.clock.now();
      // Look again: a parallel request may have used or killed the code while we hashed.
      const current = this.emailCodes.latest(email);
      if (!current || current.id !== row.id || current.consumed_at !== null) {
        throw new AppError(400, DETAILS.emailCodeMissing);
      }
      if (current.expires_at <= now) throw new AppError(400, DETAILS.emailCodeExpired);
      this.emailCodes.consume(row.id, now);
      // The code proves the address: it leads to the account bound to it (or a new one), never
      // to an account that only asked for it, and such requests are void from now on.
      this.profiles.forgetWaitingRequests(email);
      // A device refusal rolls the whole transaction back, so the code can be used again.
      return this.signIn(this.accountService.findOrCreateByEmail(email, now), device);
    });
  }

  /** Issues a one-time code for the Telegram user, creating the account on first use. */
  issueTelegramCode(telegramId: string): { code: string; account: AccountRow; expiresAt: number } {
    return this.atomic(() => {
      const now = this.clock.now();
      const account = this.accountService.findOrCreateByTelegramId(telegramId, now);
      this.telegramCodes.purge(now);
      const expiresAt = now + this.settings.telegramCodeTtlSeconds * 1000;
      let code = randomCode(TELEGRAM_CODE_LENGTH);
      while (this.telegramCodes.find(sha256(code))) code = randomCode(TELEGRAM_CODE_LENGTH);
      this.telegramCodes.insert(sha256(code), account.id, expiresAt, now);
      return { code, account, expiresAt };
    });
  }

  /** Every try counts against the caller, the right one too. */
  loginByTelegramCode(rawCode: string, device: DeviceDetails, caller: string): LoginResult {
    this.limits.take({ telegramLoginsPerCaller: caller });
    // Codes are printed in capitals; a code typed in lower case is still the same code.
    const codeHash = sha256(rawCode.trim().toUpperCase());
    return this.atomic(() => {
      const now = this.clock.now();
      const row = this.telegramCodes.find(codeHash);
      if (!row) throw new AppError(400, DETAILS.telegramCodeWrong);
      if (row.consumed_at !== null) throw new AppError(400, DETAILS.telegramCodeUsed);
      if (row.expires_at <= now) throw new AppError(400, DETAILS.telegramCodeExpired);
      this.telegramCodes.consume(codeHash, now);
      return this.signIn(this.accountService.require(row.account_id), device);
    });
  }

  private signIn(account: AccountRow, device: DeviceDetails): LoginResult {
    if (account.status !== 'active') throw new AppError(403, 'Аккаунт заблокирован');
    const registered = this.deviceService.registerAtLogin(account, device);
    this.accounts.touchLogin(account.id, this.clock.now());
    const tokens = this.tokens.startSession(account.id, registered.id);
    return { tokens, client: this.profiles.client(account.id) };
  }
}
