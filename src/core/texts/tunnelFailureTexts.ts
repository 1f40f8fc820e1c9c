import type { EngineFailureCause } from '@/engine-plugin/engineFailureCause';
import type { EngineFailureKind } from '@/engine-plugin/engineFailure';

type KnownCause = Exclude<EngineFailureCause, 'unknown'>;
type StopKind = Exclude<EngineFailureKind, 'revoked'>;

const causeTexts: Readonly<Record<KnownCause, string>> = Object.freeze({
  permission: 'Android не дал VPN-сервису нужного разрешения на работу с сетью',
  addressInUse: 'нужный сетевой порт уже занят другим приложением',
  badValue: 'VPN-движок не принял параметр подключения',
});

const openings: Readonly<Record<StopKind, string>> = Object.freeze({
  refused: 'Не удалось запустить VPN',
  dropped: 'Соединение прервано',
});

const unknownCauses: Readonly<Record<StopKind, string>> = Object.freeze({
  refused: 'VPN-движок отказался запускаться, подробности в журнале',
  dropped: 'VPN-сервис неожиданно остановился',
});

/**
 * What the screens say when the tunnel stopped without being asked to; the engine's own text goes
 * to the journal only.
 */
export function tunnelFailureText(kind: EngineFailureKind, cause: EngineFailureCause): string {
  if (kind === 'revoked')
    return 'Соединение прервано: VPN-подключение перешло к другому приложению';
  const reason = cause === 'unknown' ? unknownCauses[kind] : causeTexts[cause];
  return `${openings[kind]}: ${reason}`;
}

/** The journal line of each try after a drop. */
export function reconnectTryLine(attempt: number, delayMs: number): string {
  return `Повторное подключение через ${Math.round(delayMs / 1000)} с (попытка ${attempt})`;
}
