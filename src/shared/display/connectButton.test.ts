import type { ConnectionStatus } from '@/core/models/connectionStatus';

import { connectButton, type ConnectButtonContent } from './labels';

const connect: ConnectButtonContent = {
  caption: 'Подключить',
  icon: 'play',
  action: 'connect',
  enabled: true,
};
const cancel: ConnectButtonContent = {
  caption: 'Отменить',
  icon: 'close',
  action: 'cancel',
  enabled: true,
};
const disconnect: ConnectButtonContent = {
  caption: 'Отключить',
  icon: 'power',
  action: 'disconnect',
  enabled: true,
};

describe('the connect button', () => {
  it.each<[ConnectionStatus, boolean, ConnectButtonContent]>([
    ['idle', false, connect],
    ['disconnected', false, connect],
    ['error', false, connect],
    // A tunnel up but failing its checks is connected again, not taken down.
    ['degraded', false, connect],
    // Busy there is the access record being asked for.
    ['idle', true, { caption: 'Подключение...', icon: 'play', action: 'connect', enabled: false }],
    ['connecting', true, cancel],
    ['reconnecting', true, cancel],
    ['connected', false, disconnect],
    ['connected', true, { ...disconnect, enabled: false }],
  ])('%s, busy %p', (status, isBusy, content) => {
    expect(connectButton({ status, isBusy })).toEqual(content);
  });
});
