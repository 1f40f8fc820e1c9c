import { canonicalEmail } from '@/base/emailAddress';
import type { AuthApi } from '@/core/api/authApi';
import type { DeviceIdentity } from '@/core/device/deviceIdentity';
import type { DeviceIdentityService } from '@/core/device/deviceIdentityService';
import type { SessionController } from '@/core/session/sessionController';
import { signInFallbacks, signInTexts } from '@/core/texts/signInTexts';
import { Observable } from '@/core/utils/observable';
import type { UrlLauncher } from '@/platform/urlLauncher';

import type { PendingEmailCodeStore } from './pendingEmailCode';
import {
  canRequestCode,
  emailLoginError,
  endedSignInText,
  signInFailureText,
  validateEmail,
  validateTelegramCode,
  type AuthMethod,
} from './signInRules';

/** The parts of the services sign-in calls. */
export type SignInAuthApi = Pick<AuthApi, 'requestEmailCode' | 'verifyEmailCode' | 'loginByCode'>;
export type SignInSession = Pick<SessionController, 'markLoggedIn' | 'ending'>;
export type SignInIdentitySource = Pick<DeviceIdentityService, 'getIdentity'>;

export interface SignInControllerDeps {
  readonly authApi: SignInAuthApi;
  readonly session: SignInSession;
  /** Belongs to this controller alone: one per sign-in screen. */
  readonly identity: SignInIdentitySource;
  readonly urlLauncher: UrlLauncher;
  readonly telegramBotUrl: string;
  /** Keeps the code step across a reload of the screen. */
  readonly pendingCode: Pick<PendingEmailCodeStore, 'load' | 'save' | 'clear'>;
  readonly now?: () => number;
}

/**
 * A transient message. Each one gets its own serial, so a repeated or replacing message is shown
 * for its full time; a hidden one keeps its text while it fades out.
 */
export interface SignInNotice {
  readonly text: string;
  readonly serial: number;
  readonly visible: boolean;
}

const countdownTickMs = 1000;

/**
 * Sign-in with a one-time code from e-mail or from the Telegram bot, for one screen instance: the
 * three fields, the method, the resend countdown, the busy flags and the one error line. It never
 * navigates: the session's notification makes the route guard leave the sign-in screen. After
 * `dispose` answers that still arrive change nothing.
 */
export class SignInController extends Observable {
  private _authMethod: AuthMethod = 'email';
  private _email = '';
  private _emailCode = '';
  private _telegramCode = '';
  private _isSendingCode = false;
  private readonly _verifying: Record<AuthMethod, boolean> = { email: false, telegram: false };
  /** The address, in its canonical form, the last code was sent to. */
  private _codeSentTo: string | undefined;
  /** Counts the codes sent from this screen; the screen moves the focus to the code field on each. */
  private _codesSent = 0;
  /** Seconds left before the backend sends another code to `_codeSentTo`. */
  private _cooldownSeconds = 0;
  private _cooldownTimer: ReturnType<typeof setInterval> | undefined;
  private _errorText: string | undefined;
  private _notice: SignInNotice = { text: '', serial: 0, visible: false };
  private _disposed = false;

  constructor(private readonly _deps: SignInControllerDeps) {
    super();
    this._errorText = endedSignInText(_deps.session.ending);
    void this._restorePendingCode();
  }

  get authMethod(): AuthMethod {
    return this._authMethod;
  }

  get email(): string {
    return this._email;
  }

  get emailCode(): string {
    return this._emailCode;
  }

  get telegramCode(): string {
    return this._telegramCode;
  }

  get isSendingCode(): boolean {
    return this._isSendingCode;
  }

  get isVerifyingEmail(): boolean {
    return this._verifying.email;
  }

  get isVerifyingTelegram(): boolean {
    return this._verifying.telegram;
  }

  /** A code was sent to the e-mail at least once; the code field shows from then on. */
  get codeSent(): boolean {
    return this._codeSentTo !== undefined;
  }

  /** A code went to the address now in the field (not to one the user has since corrected). */
  get codeSentToEmail(): boolean {
    return this._codeSentTo !== undefined && this._codeSentTo === canonicalEmail(this._email);
  }

  get codesSent(): number {
    return this._codesSent;
  }

  /**
   * Seconds left before another code may be requested for the address in the field: the backend
   * set the wait for the address it sent to, not for a corrected one.
   */
  get cooldownSeconds(): number {
    return this.codeSentToEmail ? this._cooldownSeconds : 0;
  }

  get canRequestCode(): boolean {
    return canRequestCode(this);
  }

  get errorText(): string | undefined {
    return this._errorText;
  }

  get notice(): SignInNotice {
    return this._notice;
  }

  setEmail(text: string): void {
    this._change(() => (this._email = text));
  }

  setEmailCode(text: string): void {
    this._change(() => (this._emailCode = text));
  }

  setTelegramCode(text: string): void {
    this._change(() => (this._telegramCode = text));
  }

  /** Changes only the method and the error line: fields, countdown and busy flags stay. */
  switchAuthMethod(method: AuthMethod): void {
    // Choosing the method already selected is no switch and keeps the error line.
    if (method === this._authMethod) return;
    this._change(() => {
      this._authMethod = method;
      this._errorText = undefined;
    });
  }

  async requestEmailCode(): Promise<void> {
    const invalid = validateEmail(this._email);
    if (invalid !== undefined) {
      this._change(() => (this._errorText = invalid));
      return;
    }
    if (!this.canRequestCode) return;
    this._change(() => {
      this._isSendingCode = true;
      this._errorText = undefined;
    });
    const email = this._email;
    try {
      const cooldown = await this._deps.authApi.requestEmailCode(email);
      if (this._disposed) return;
      // A negative cooldown would leave the button disabled for good.
      const seconds = Math.max(cooldown ?? 0, 0);
      // Kept before the code step shows, so that a reload right after still finds it.
      const sentAt = this._now();
      await this._deps.pendingCode.save({ email, sentAt, resendAt: sentAt + seconds * 1000 });
      if (this._disposed) return;
      this._codeSentTo = canonicalEmail(email);
      this._codesSent += 1;
      this._emailCode = '';
      this._startCooldown(seconds);
      this._showNotice(signInTexts.codeSent);
    } catch (failure) {
      if (this._disposed) return;
      this._errorText = signInFailureText(failure, signInFallbacks.requestCode);
    } finally {
      this._change(() => (this._isSendingCode = false));
    }
  }

  verifyEmailCode(): Promise<void> {
    const { authApi } = this._deps;
    const email = this._email;
    const code = this._emailCode;
    return this._verify(
      'email',
      emailLoginError(email, code, this.codeSent),
      signInFallbacks.verifyEmail,
      (identity) => authApi.verifyEmailCode(email, code, identity),
    );
  }

  verifyTelegramCode(): Promise<void> {
    const { authApi } = this._deps;
    const code = this._telegramCode;
    return this._verify(
      'telegram',
      validateTelegramCode(code),
      signInFallbacks.verifyTelegram,
      (identity) => authApi.loginByCode(code, identity),
    );
  }

  async openTelegramBot(): Promise<void> {
    let opened = false;
    try {
      opened = await this._deps.urlLauncher.openUrl(this._deps.telegramBotUrl);
    } catch {
      opened = false;
    }
    if (!opened) this._change(() => this._showNotice(signInTexts.linkNotOpened));
  }

  /** Hides the notice with this serial; a newer one stays. */
  dismissNotice(serial: number): void {
    if (serial !== this._notice.serial || !this._notice.visible) return;
    this._change(() => (this._notice = { ...this._notice, visible: false }));
  }

  /** Stops the countdown; from now on nothing changes and nobody is notified. */
  dispose(): void {
    this._disposed = true;
    this._stopCooldownTimer();
  }

  /** One sign-in attempt: validate, log in with this device's identity, then load the profile. */
  private async _verify(
    method: AuthMethod,
    invalid: string | undefined,
    fallback: string,
    login: (identity: DeviceIdentity) => Promise<void>,
  ): Promise<void> {
    if (invalid !== undefined) {
      this._change(() => (this._errorText = invalid));
      return;
    }
    if (this._verifying[method]) return;
    this._change(() => {
      this._verifying[method] = true;
      this._errorText = undefined;
    });
    try {
      await login(await this._deps.identity.getIdentity());
      await this._deps.session.markLoggedIn();
      // Signed in: a reload must not come back to the code step.
      void this._deps.pendingCode.clear();
    } catch (failure) {
      if (this._disposed) return;
      this._errorText = signInFailureText(failure, fallback);
    } finally {
      this._change(() => (this._verifying[method] = false));
    }
  }

  private _now(): number {
    return (this._deps.now ?? Date.now)();
  }

  /** Back on the code step a reload left, unless the user has already started over. */
  private async _restorePendingCode(): Promise<void> {
    const pending = await this._deps.pendingCode.load();
    if (pending === undefined || this._codeSentTo !== undefined || this._email !== '') return;
    this._change(() => {
      this._email = pending.email;
      this._codeSentTo = canonicalEmail(pending.email);
      this._startCooldown(Math.max(Math.ceil((pending.resendAt - this._now()) / 1000), 0));
    });
  }

  private _startCooldown(seconds: number): void {
    this._stopCooldownTimer();
    this._cooldownSeconds = seconds;
    if (seconds <= 0) return;
    this._cooldownTimer = setInterval(() => {
      this._change(() => {
        if (this._cooldownSeconds > 1) {
          this._cooldownSeconds -= 1;
        } else {
          this._stopCooldownTimer();
          this._cooldownSeconds = 0;
        }
      });
    }, countdownTickMs);
  }

  private _stopCooldownTimer(): void {
    if (this._cooldownTimer !== undefined) clearInterval(this._cooldownTimer);
    this._cooldownTimer = undefined;
  }

  private _showNotice(text: string): void {
    this._notice = { text, serial: this._notice.serial + 1, visible: true };
  }

  /** Applies a change and notifies, unless the controller was disposed. */
  private _change(apply: () => void): void {
    if (this._disposed) return;
    apply();
    this.notifyListeners();
  }
}
