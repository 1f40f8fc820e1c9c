import { TypeFailure } from '@/base/failures';

import { closeApiHarnesses, startApiHarness } from '@test/support/apiHarness';
import type { Reply } from '@test/support/testHttpServer';
import { DevicesApi } from './devicesApi';

afterEach(closeApiHarnesses);

async function devicesApiWith(reply: Reply) {
  const harness = await startApiHarness(() => reply, { auth_tokens_v2: '{"a":"t","r":"r"}' });
  return { ...harness, api: new DevicesApi(harness.apiClient) };
}

describe('DevicesApi', () => {
  it('lists the devices of GET /me/devices', async () => {
    const { server, api } = await devicesApiWith({
      json: { devices: [{ id: 2 }], limit: { max_devices: 3 }, current_device_id: 2 },
    });
    const answer = await api.getDevices();
    expect(answer).toMatchObject({ maxDevices: 3, currentDeviceId: 2 });
    expect(answer.devices.map((d) => d.id)).toEqual([2]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/me/devices' });
  });

  it.each<[string, Reply]>([
    ['a string element', { json: { devices: ['phone'] } }],
    ['a text body', { text: 'devices' }],
  ])('fails getDevices on %s', async (_name, reply) => {
    const { api } = await devicesApiWith(reply);
    await expect(api.getDevices()).rejects.toThrow(TypeFailure);
  });

  it.each<[string, Reply]>([
    ['204 without a body', { status: 204 }],
    ['200 with a text body', { text: 'revoked' }],
  ])('revokes with a numeric id, accepting %s', async (_name, reply) => {
    const { server, api } = await devicesApiWith(reply);
    await expect(api.revokeDevice(7)).resolves.toBeUndefined();
    expect(server.requests.map((r) => [r.method, r.url, r.rawBody])).toEqual([
      ['POST', '/me/devices/revoke', '{"device_id":7}'],
    ]);
  });

  it('passes a refused revoke to the caller', async () => {
    const { api } = await devicesApiWith({ status: 404, json: { detail: 'нет' } });
    await expect(api.revokeDevice(7)).rejects.toMatchObject({ response: { status: 404 } });
  });
});
