import type { Clock } from '../clock';
import type { Atomic } from '../db/database';
import type { AccountRepository } from '../repositories/accounts';
import type { EmailCodeRepository, EmailCodeRow } from '../repositories/codes';
import type { DeviceDetails } from '../repositories/devices';
import { hashShortCode, randomDigits, verifyShortCode } from '../secrets';
import { type AccountService, normalizeEmail } from './accounts';
import { type CallerKeys, callerKeys } from './callerKeys';
import { AppError, sendOrRefuse, TooManyRequestsError } from './errors';
import type { Mailer } from './mailer';
import type { ProfileService } from './profile';
import { callerUses, type LimitUse, type RateLimiter } from './rateLimiter';
import type { LoginResult, SignInService } from './signIn';
import { waitText } from './waitText';

/** A code is on its way: when the next may be asked for, and how long this one lives. */
export interface CodeSentRecord {
  readonly ok: true;
  readonly cooldown_seconds: number;
  readonly expires_in_seconds: number;
}

export interface EmailCodeSettings {
  readonly emailCodeTtlSeconds: number;
  readonly emailCodeCooldownSeconds: number;
  readonly liveEmailCodesPerAddress: number;
}

const DETAILS = {
  codeFormat: 'Код должен содержать 6 цифр',
  codeMissing: 'Код не найден или уже использован. Запросите новый код.',
  codeExpired: 'Срок действия кода истёк. Запросите новый код.',
  noTriesLeft: 'Неверный код. Попытки закончились, повторите позже.',
  addressWaited:
    'Этот адрес ждёт подтверждения в другом аккаунте Tovrin. Откройте письмо «Подтвердите email ' +
    'для Tovrin»: подтвердите адрес, чтобы входить по нему в тот аккаунт, или отклоните запрос, ' +
    'чтобы создать новый. Войти в прежний аккаунт можно и прежним способом.',
} as const;

function cooldownDetail(seconds: number): string {
  return `Повторно запросить код можно через ${seconds} сек.`;
}

function wrongCodeDetail(triesLeft: number): string {
  return `Неверный код. Осталось попыток: ${triesLeft}`;
}

function codesWaitingDetail(wait: string): string {
  return (
    'На этот адрес уже отправлено несколько действующих кодов. Введите код из последнего ' +
    `письма или запросите новый через ${wait}`
  );
}

/** The key of a limit that counts for one address and one network. */
const addressFrom = (email: string, from: CallerKeys): string => `${from.network} ${email}`;

export interface EmailSignInServiceDeps {
  readonly accounts: AccountRepository;
  readonly accountService: AccountService;
  readonly codes: EmailCodeRepository;
  readonly signIns: SignInService;
  readonly profiles: ProfileService;
  readonly mailer: Mailer;
  readonly clock: Clock;
  readonly atomic: Atomic;
  readonly limits: RateLimiter;
  readonly settings: EmailCodeSettings;
}

/**
 * Sign-in by a 6-digit code mailed to the address. Whatever another network asks for can
 * neither void the caller's live code nor hold back its next one: each network has a code of its
 * own (a new one replaces only that network's earlier one), its own cooldown and its own letter
 * budget for the address, and a few networks' codes can be live side by side. A guess is checked
 * against every live code; what bounds guessing is the address's own budget of such checks.
 */
export class EmailSignInService {
  constructor(private readonly deps: EmailSignInServiceDeps) {}

  /** `ip` is the caller's address, which the limits count by (see callerKeys). */
  async requestCode(rawEmail: string, ip: string): Promise<CodeSentRecord> {
    const email = normalizeEmail(rawEmail);
    const from = callerKeys(ip);
    const uses = [
      ...callerUses(from, 'lettersPerCaller', 'lettersPerNetwork'),
      { limit: 'codeLettersPerAddressAndNetwork', key: addressFrom(email, from) } as const,
    ];
    // Every refusal comes before the hashing, and first without the write lock, so a flood of
    // refused requests costs next to nothing.
    this.refuseWhileWaiting(email, from, this.deps.clock.now());
    this.deps.limits.check(uses);
    // The place taken here is what the cooldown and the live codes count.
    const held = this.deps.atomic(() => {
      const now = this.deps.clock.now();
      this.refuseWhileWaiting(email, from, now);
      const reservation = this.deps.limits.take(uses);
      this.deps.codes.purge(now);
      const expiresAt = now + this.deps.settings.emailCodeTtlSeconds * 1000;
      return { id: this.deps.codes.insert(email, from.network, expiresAt, now), reservation };
    });
    const code = randomDigits(6);
    // Only letters that leave count: a refused letter leaves no limit used and no cooldown.
    await sendOrRefuse(
      async () => {
        this.deps.codes.setHash(held.id, await hashShortCode(code));
        await this.sendCode(email, code);
      },
      () =>
        this.deps.atomic(() => {
          this.deps.codes.remove(held.id);
          this.deps.limits.giveBack(held.reservation);
        }),
    );
    this.deps.codes.retireOlderFrom(email, from.network, held.id, this.deps.clock.now());
    return {
      ok: true,
      cooldown_seconds: this.deps.settings.emailCodeCooldownSeconds,
      expires_in_seconds: this.deps.settings.emailCodeTtlSeconds,
    };
  }

  /**
   * A guess counts only while the address has a live code: without one it is refused and counted
   * nowhere. A wrong guess counts against the caller, against its network at this address, and
   * once per live code it was checked against in the address's budget.
   */
  async verifyCode(
    rawEmail: string,
    rawCode: string,
    device: DeviceDetails,
    ip: string,
  ): Promise<LoginResult> {
    const email = normalizeEmail(rawEmail);
    const code = rawCode.trim();
    if (!/^\d{6}$/.test(code)) throw new AppError(400, DETAILS.codeFormat);
    const from = callerKeys(ip);
    const now = this.deps.clock.now();
    const candidates = this.deps.codes.live(email, now).filter((row) => row.code_hash !== '');
    if (candidates.length === 0) throw this.noLiveCode(email, now);

    const tries: LimitUse[] = [
      { limit: 'wrongCodesPerAddressAndNetwork', key: addressFrom(email, from) },
      { limit: 'wrongCodesPerAddressAndNetworkPerDay', key: addressFrom(email, from) },
    ];
    // Taken before the hashing and given back when the code is right, so that parallel guesses
    // cannot go past a budget.
    const reservation = this.deps.limits.take([
      ...callerUses(from, 'wrongCodesPerCaller', 'wrongCodesPerNetwork'),
      ...tries,
      { limit: 'codeChecksPerAddress', key: email, count: candidates.length },
    ]);
    const match = await firstMatch(code, candidates);
    if (!match) {
      const left = Math.min(...tries.map((use) => this.deps.limits.left(use)));
      throw new AppError(400, left > 0 ? wrongCodeDetail(left) : DETAILS.noTriesLeft);
    }
    this.deps.limits.giveBack(reservation);

    return this.deps.atomic(() => {
      const signedInAt = this.deps.clock.now();
      if (match.expires_at <= signedInAt) throw new AppError(400, DETAILS.codeExpired);
      // A parallel request may have used the code, or a sign-in retired it, while we hashed.
      if (!this.deps.codes.consume(match.id, signedInAt))
        throw new AppError(400, DETAILS.codeMissing);
      this.deps.codes.retireAll(email, signedInAt);
      const bound = this.deps.accounts.findByEmail(email);
      // An account waits for this address: a new account here would strand a user who changed
      // the address and signs in before opening the link. The owner of the mailbox decides in
      // the letter; the refusal rolls the use of the code back.
      if (!bound && this.deps.profiles.isWaitedFor(email)) {
        throw new AppError(409, DETAILS.addressWaited);
      }
      // The code proves the address: it leads to the account bound to it (or a new one), never
      // to an account that only asked for it, and such requests are void from now on.
      this.deps.profiles.forgetWaitingRequests(email);
      // A device refusal rolls the whole transaction back, so the code can be used again.
      return this.deps.signIns.signIn(
        bound ?? this.deps.accountService.create('email', { email }, signedInAt),
        device,
      );
    });
  }

  /**
   * The network's own cooldown, and room for its code among the live ones: other networks'
   * codes fill it only while they are live, and they were mailed to the same address.
   */
  private refuseWhileWaiting(email: string, from: CallerKeys, now: number): void {
    const cooldownMs = this.deps.settings.emailCodeCooldownSeconds * 1000;
    const latest = this.deps.codes.latestFrom(email, from.network);
    if (latest && now - latest.created_at < cooldownMs) {
      const seconds = Math.ceil((cooldownMs - (now - latest.created_at)) / 1000);
      throw new TooManyRequestsError(cooldownDetail(seconds), seconds, {
        cooldown_seconds: seconds,
      });
    }
    const othersUntil = new Map<string, number>();
    for (const row of this.deps.codes.live(email, now)) {
      if (row.network === from.network) continue;
      othersUntil.set(row.network, Math.max(othersUntil.get(row.network) ?? 0, row.expires_at));
    }
    if (othersUntil.size < this.deps.settings.liveEmailCodesPerAddress) return;
    const seconds = Math.max(1, Math.ceil((Math.min(...othersUntil.values()) - now) / 1000));
    throw new TooManyRequestsError(codesWaitingDetail(waitText(seconds)), seconds);
  }

  private noLiveCode(email: string, now: number): AppError {
    const latest = this.deps.codes.latest(email);
    const expired = latest !== undefined && latest.consumed_at === null && latest.expires_at <= now;
    return new AppError(400, expired ? DETAILS.codeExpired : DETAILS.codeMissing);
  }

  private sendCode(email: string, code: string): Promise<void> {
    const minutes = Math.round(this.deps.settings.emailCodeTtlSeconds / 60);
    return this.deps.mailer.send({
      to: email,
      subject: 'Код для входа в Tovrin',
      text:
        `Ваш код для входа в Tovrin: ${code}\n\n` +
        `Код действует ${minutes} мин. Если вы не запрашивали код, просто проигнорируйте это письмо.`,
    });
  }
}

async function firstMatch(
  code: string,
  candidates: readonly EmailCodeRow[],
): Promise<EmailCodeRow | undefined> {
  for (const row of candidates) {
    if (await verifyShortCode(code, row.code_hash)) return row;
  }
  return undefined;
}
