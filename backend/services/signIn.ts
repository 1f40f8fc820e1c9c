import type { Clock } from '../clock';
import type { AccountRepository, AccountRow } from '../repositories/accounts';
import type { DeviceDetails } from '../repositories/devices';
import type { DeviceService } from './devices';
import { AppError } from './errors';
import type { ProfileService } from './profile';
import type { TokenPair, TokenService } from './tokens';

export interface LoginResult {
  tokens: TokenPair;
  client: Record<string, unknown>;
}

/** The last step of every sign-in, once a code has proved who the caller is. */
export class SignInService {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly devices: DeviceService,
    private readonly tokens: TokenService,
    private readonly profiles: ProfileService,
    private readonly clock: Clock,
  ) {}

  /** Call inside the transaction that used the code: a refusal here rolls the use back. */
  signIn(account: AccountRow, device: DeviceDetails): LoginResult {
    if (account.status !== 'active') throw new AppError(403, 'Аккаунт заблокирован');
    const registered = this.devices.registerAtLogin(account, device);
    this.accounts.touchLogin(account.id, this.clock.now());
    const tokens = this.tokens.startSession(account.id, registered.id);
    return { tokens, client: this.profiles.client(account.id) };
  }
}
