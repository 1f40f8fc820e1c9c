import { formatBytes, formatTraffic } from './trafficFormat';

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

describe('formatBytes', () => {
  it.each<[string, number, string]>([
    ['nothing', 0, '0 Б'],
    ['bytes stay whole', 1023, '1023 Б'],
    ['one kilobyte', KB, '1,0 КБ'],
    ['below ten: one decimal with a comma', 1.25 * MB, '1,3 МБ'],
    ['ten and above: whole', 64 * KB, '64 КБ'],
    ['rounds up to ten: whole', 9.96 * KB, '10 КБ'],
    ['rounds up to 1024: the next unit', 1023.7 * KB, '1,0 МБ'],
    ['gigabytes', 2.5 * GB, '2,5 ГБ'],
    ['the largest unit grows past 1024', 2048 * 1024 * GB, '2048 ТБ'],
    ['negative counts as nothing', -5, '0 Б'],
    ['not a number counts as nothing', Number.NaN, '0 Б'],
  ])('%s: %d → %s', (_name, bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('formatTraffic', () => {
  it('reads a dash in both rows without traffic', () => {
    expect(formatTraffic(undefined)).toEqual({ speed: '—', transferred: '—' });
  });

  it('puts download first, then upload, per second and in total', () => {
    expect(
      formatTraffic({
        downlink: 1.2 * MB,
        uplink: 64 * KB,
        downlinkTotal: 35 * MB,
        uplinkTotal: 2.1 * MB,
      }),
    ).toEqual({ speed: '↓ 1,2 МБ/с · ↑ 64 КБ/с', transferred: '↓ 35 МБ · ↑ 2,1 МБ' });
  });
});
