import { tunnelFailureText } from '@/core/texts/tunnelFailureTexts';

import { engineFailureFromJson } from './engineFailure';
import { engineFailureCause, type EngineFailureCause } from './engineFailureCause';

describe('the cause of an engine failure, from texts engines give', () => {
  it.each<[string, EngineFailureCause]>([
    [
      '\u001b[31mERROR\u001b[0m start service: initialize inbound[0]: missing NET_ADMIN capability',
      'permission',
    ],
    [
      'start service: start default interface monitor: java.lang.SecurityException: ' +
        'was not granted either of these permissions: android.permission.CHANGE_NETWORK_STATE',
      'permission',
    ],
    ['start service: create network monitor: operation not permitted', 'permission'],
    [
      'start service: start inbound/mixed[mixed-in]: listen tcp 127.0.0.1:2080: bind: address already in use',
      'addressInUse',
    ],
    ['start service: initialize outbound[0]: unknown uTLS fingerprint: Chrome', 'badValue'],
    ['start service: initialize outbound[0]: unknown packet encoding: none', 'badValue'],
    ['decode config at /data/profiles/using_config.json: json: cannot unmarshal', 'badValue'],
    ['start service: missing tun inbound', 'badValue'],
    ['inbound/tun[tun-in]: tunnel closed unexpectedly', 'unknown'],
    ['', 'unknown'],
  ])('%j: %s', (text, cause) => {
    // As the error channel hands it over: colours gone.
    const { message } = engineFailureFromJson({ kind: 'refused', message: text });
    expect(engineFailureCause(message)).toBe(cause);
  });
});

describe('what the screens say about it', () => {
  it.each<[Parameters<typeof tunnelFailureText>, string]>([
    [
      ['refused', 'permission'],
      'Не удалось запустить VPN: Android не дал VPN-сервису нужного разрешения на работу с сетью',
    ],
    [
      ['refused', 'addressInUse'],
      'Не удалось запустить VPN: нужный сетевой порт уже занят другим приложением',
    ],
    [
      ['refused', 'badValue'],
      'Не удалось запустить VPN: VPN-движок не принял параметр подключения',
    ],
    [
      ['refused', 'unknown'],
      'Не удалось запустить VPN: VPN-движок отказался запускаться, подробности в журнале',
    ],
    [['dropped', 'unknown'], 'Соединение прервано: VPN-сервис неожиданно остановился'],
    [
      ['dropped', 'permission'],
      'Соединение прервано: Android не дал VPN-сервису нужного разрешения на работу с сетью',
    ],
    [['revoked', 'unknown'], 'Соединение прервано: VPN-подключение перешло к другому приложению'],
  ])('%j', (args, text) => {
    expect(tunnelFailureText(...args)).toBe(text);
  });
});
