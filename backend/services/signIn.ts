import type { Clock } from '../clock';
import type { AccountRepository, AccountRow } from '../repositories/accounts';
import type { DeviceDetails } from '../repositories/devices';
import type { ClientRecord } from './accounts';
import type { DeviceService } from './devices';
import { AppError } from './errors';
import type { ProfileService } from './profile';
import type { TokenPair, TokenService } from './tokens';

export interface LoginResult {
  tokens: TokenPair;
  client: ClientRecord;
}

export interface SignInServiceDeps {
  readonly accounts: AccountRepository;
  readonly devices: DeviceService;
  readonly tokens: TokenService;
  readonly profiles: ProfileService;
  readonly clock: Clock;
}

/** The last step of every sign-in, once a code has proved who the caller is. */
export class SignInService {
  constructor(private readonly deps: SignInServiceDeps) {}

  /** Call inside the transaction that used the code: a refusal here rolls the use back. */
  signIn(account: AccountRow, device: DeviceDetails): LoginResult {
    if (account.status !== 'active') throw new AppError(403, 'Аккаунт заблокирован');
    const registered = this.deps.devices.registerAtLogin(account, device);
    this.deps.accounts.touchLogin(account.id, this.deps.clock.now());
    const tokens = this.deps.tokens.startSession(account.id, registered.id);
    return { tokens, client: this.deps.profiles.client(account.id) };
  }
}
