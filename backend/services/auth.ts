import type { Clock } from '../clock';
import type { Atomic } from '../db/database';
import type { AccountRow } from '../repositories/accounts';
import type { TelegramCodeRepository } from '../repositories/codes';
import type { DeviceDetails } from '../repositories/devices';
import { randomCode, sha256 } from '../secrets';
import type { AccountService } from './accounts';
import { callerKeys } from './callerKeys';
import { AppError } from './errors';
import { callerUses, type RateLimiter } from './rateLimiter';
import type { LoginResult, SignInService } from './signIn';

export const DETAILS = {
  telegramCodeWrong: 'Неверный код. Проверьте код или получите новый в Telegram-боте.',
  telegramCodeUsed: 'Этот код уже использован. Получите новый код в Telegram-боте.',
  telegramCodeExpired: 'Срок действия кода истёк. Получите новый код в Telegram-боте.',
} as const;

export const TELEGRAM_CODE_LENGTH = 8;

export interface AuthServiceDeps {
  readonly accountService: AccountService;
  readonly telegramCodes: TelegramCodeRepository;
  readonly signIns: SignInService;
  readonly clock: Clock;
  readonly atomic: Atomic;
  readonly limits: RateLimiter;
  readonly codeTtlSeconds: number;
}

/** Sign-in by a one-time code that the Telegram bot hands out. */
export class AuthService {
  constructor(private readonly deps: AuthServiceDeps) {}

  /** Issues a one-time code for the Telegram user, creating the account on first use. */
  issueTelegramCode(telegramId: string): { code: string; account: AccountRow; expiresAt: number } {
    return this.deps.atomic(() => {
      const now = this.deps.clock.now();
      const account = this.deps.accountService.findOrCreateByTelegramId(telegramId, now);
      this.deps.telegramCodes.purge(now);
      const expiresAt = now + this.deps.codeTtlSeconds * 1000;
      let code = randomCode(TELEGRAM_CODE_LENGTH);
      while (this.deps.telegramCodes.find(sha256(code))) code = randomCode(TELEGRAM_CODE_LENGTH);
      this.deps.telegramCodes.insert(sha256(code), account.id, expiresAt, now);
      return { code, account, expiresAt };
    });
  }

  /**
   * Every try counts against the caller and its network, the right one too: the codes of every
   * account are guessed at together. `ip` is the caller's address.
   */
  loginByTelegramCode(rawCode: string, device: DeviceDetails, ip: string): LoginResult {
    const from = callerKeys(ip);
    this.deps.limits.take(callerUses(from, 'telegramLoginsPerCaller', 'telegramLoginsPerNetwork'));
    // Codes are printed in capitals; a code typed in lower case is still the same code.
    const codeHash = sha256(rawCode.trim().toUpperCase());
    return this.deps.atomic(() => {
      const now = this.deps.clock.now();
      const row = this.deps.telegramCodes.find(codeHash);
      if (!row) throw new AppError(400, DETAILS.telegramCodeWrong);
      if (row.consumed_at !== null) throw new AppError(400, DETAILS.telegramCodeUsed);
      if (row.expires_at <= now) throw new AppError(400, DETAILS.telegramCodeExpired);
      this.deps.telegramCodes.consume(codeHash, now);
      return this.deps.signIns.signIn(this.deps.accountService.require(row.account_id), device);
    });
  }
}
