import type { Clock } from './clock';
import type { BackendConfig } from './config';
import type { Atomic, Db } from './db/database';
import { AccountRepository } from './repositories/accounts';
import { EmailCodeRepository, TelegramCodeRepository } from './repositories/codes';
import { DeviceRepository } from './repositories/devices';
import { EmailConfirmationRepository } from './repositories/emailConfirmations';
import { PaymentRepository } from './repositories/payments';
import { RateUseRepository } from './repositories/rateUses';
import { SessionRepository } from './repositories/sessions';
import { atomicRunner } from './db/database';
import { SessionChanges } from './db/sessionChanges';
import { AccessService } from './services/access';
import { AccountService } from './services/accounts';
import { AuthService } from './services/auth';
import { DeviceService } from './services/devices';
import { EmailSignInService } from './services/emailSignIn';
import type { LocationCatalog } from './services/locations';
import type { Mailer } from './services/mailer';
import { ProfileService } from './services/profile';
import { RateLimiter } from './services/rateLimiter';
import { SignInService } from './services/signIn';
import { SubscriptionService } from './services/subscriptions';
import { TokenService } from './services/tokens';
import { VerifiedSessions } from './services/verifiedSessions';

/** The repositories and services of one backend, built over one database. */
export interface BackendContext {
  readonly config: BackendConfig;
  readonly clock: Clock;
  readonly db: Db;
  readonly atomic: Atomic;
  readonly accounts: AccountRepository;
  readonly accountService: AccountService;
  readonly profiles: ProfileService;
  /** Sign-in by e-mail code. */
  readonly emailSignIn: EmailSignInService;
  /** Sign-in by Telegram code. */
  readonly auth: AuthService;
  readonly tokens: TokenService;
  readonly devices: DeviceService;
  readonly subscriptions: SubscriptionService;
  readonly access: AccessService;
}

export function createContext(options: {
  config: BackendConfig;
  clock: Clock;
  db: Db;
  mailer: Mailer;
  catalog: LocationCatalog;
}): BackendContext {
  const { config, clock, db } = options;
  const atomic = atomicRunner(db);
  const limits = new RateLimiter({
    uses: new RateUseRepository(db),
    limits: config.rateLimits,
    clock,
    atomic,
  });
  const accounts = new AccountRepository(db);
  const sessions = new SessionRepository(db);
  const deviceRepository = new DeviceRepository(db);
  const accountService = new AccountService(accounts);
  const tokens = new TokenService({
    sessions,
    verified: new VerifiedSessions(new SessionChanges(db)),
    devices: deviceRepository,
    clock,
    atomic,
    accessTtlSeconds: config.accessTokenTtlSeconds,
    refreshTtlSeconds: config.refreshTokenTtlSeconds,
    reuseGraceSeconds: config.refreshReuseGraceSeconds,
  });
  const devices = new DeviceService({ devices: deviceRepository, sessions, clock, atomic });
  const profiles = new ProfileService({
    accounts,
    accountService,
    confirmations: new EmailConfirmationRepository(db),
    mailer: options.mailer,
    clock,
    atomic,
    limits,
    confirmationTtlSeconds: config.emailConfirmationTtlSeconds,
  });
  const signIns = new SignInService({ accounts, devices, tokens, profiles, clock });
  const emailSignIn = new EmailSignInService({
    accounts,
    accountService,
    codes: new EmailCodeRepository(db),
    signIns,
    profiles,
    mailer: options.mailer,
    clock,
    atomic,
    limits,
    settings: config,
  });
  const auth = new AuthService({
    accountService,
    telegramCodes: new TelegramCodeRepository(db),
    signIns,
    clock,
    atomic,
    limits,
    codeTtlSeconds: config.telegramCodeTtlSeconds,
  });
  return {
    config,
    clock,
    db,
    atomic,
    accounts,
    accountService,
    profiles,
    emailSignIn,
    auth,
    tokens,
    devices,
    subscriptions: new SubscriptionService({
      accounts,
      payments: new PaymentRepository(db),
      clock,
      atomic,
      checkoutTtlSeconds: config.checkoutTtlSeconds,
      // The local cashier marks any payment paid: a development stand-in only.
      localCashier: config.mode === 'development',
    }),
    access: new AccessService({
      catalog: options.catalog,
      accountService,
      devices: deviceRepository,
      clock,
    }),
  };
}
