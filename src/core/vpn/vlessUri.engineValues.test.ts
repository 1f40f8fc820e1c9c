/*
 * Runs whole links through VlessUri.parse, with one table for accepted query values, one for
 * internationalised server names and one for refusals. Accepted links are compared on the named
 * fields, refused ones on error class and message text, so rewording an entry of vlessLinkTexts
 * can break rows here.
 */
import { VlessFormatError, VlessUri } from './vlessUri';

/** Values the engine checks at start: normalised where they have one meaning, else refused. */

const id = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
/**
 * Has the 43 URL-safe base64 characters realityPublicKey demands; otherwise the REALITY rows would
 * stop at badRealityKey before their fingerprint is looked at.
 */
const pbk = 'OWrxEWep9hOWHJMGKZXeWfqGnqy3KUTepEEQQxmoAnU';
/**
 * The capital letter survives the escaping, yet the sni row and the escaped server name both
 * expect the lower-case ASCII form.
 */
const idn = '%D0%9F%D1%80%D0%B8%D0%BC%D0%B5%D1%80.%D1%80%D1%84'; // "Пример.рф"

type Read = Pick<VlessUri, 'host' | 'sni' | 'hostHeader' | 'fingerprint' | 'packetEncoding'>;

describe('link values the engine validates', () => {
  it.each<[string, string, Partial<Read>]>([
    ['pd=none is none', '?pd=None', { packetEncoding: 'none' }],
    ['xudp', '?pd=XUDP', { packetEncoding: 'xudp' }],
    ['packetaddr', '?pd=packetaddr', { packetEncoding: 'packetaddr' }],
    ['a fingerprint in capitals', '?security=tls&fp=Chrome', { fingerprint: 'chrome' }],
    [
      'a REALITY fingerprint',
      `?security=reality&pbk=${pbk}&fp=chrome_pq_psk`,
      { fingerprint: 'chrome_pq_psk' },
    ],
    // Without TLS the engine never sees it.
    ['an unknown fingerprint without TLS', '?fp=Chrome_Auto', { fingerprint: 'chrome_auto' }],
    [
      'an internationalised sni and host',
      `?security=tls&sni=${idn}&host=b%C3%BCcher.de`,
      { sni: 'xn--e1afmkfd.xn--p1ai', hostHeader: 'xn--bcher-kva.de' },
    ],
  ])('%s', (_what, query, read) => {
    // toMatchObject ignores fields a row does not name, which is why the rows are Partial.
    const link = VlessUri.parse(`vless://${id}@h.example${query}`);
    expect(link).toMatchObject(read);
  });

  it.each([
    ['written out', `vless://${id}@ПРИМЕР.рф:8443`],
    ['escaped', `vless://${id}@${idn}:8443`],
  ])('an internationalised server name %s is its ASCII form', (_how, text) => {
    expect(VlessUri.parse(text)).toMatchObject({ host: 'xn--e1afmkfd.xn--p1ai', port: 8443 });
  });

  // The fingerprint chrome_auto passes in the first table and is refused here, because
  // _checkCarriable looks it up only under TLS or REALITY. Messages quote the lower-cased value,
  // so "QUIC" is reported as "quic"; a bad sni or host is reported by its parameter name instead.
  it.each([
    [
      `vless://${id}@h.example?security=tls&fp=Chrome_Auto`,
      'Неизвестный VPN-движку отпечаток TLS (fp) в VLESS-ссылке: chrome_auto',
    ],
    [
      `vless://${id}@h.example?security=reality&pbk=${pbk}&fp=randomizednoalpn`,
      'Неизвестный VPN-движку отпечаток TLS (fp) в VLESS-ссылке: randomizednoalpn',
    ],
    [
      `vless://${id}@h.example?pd=QUIC`,
      'Неподдерживаемое кодирование UDP-пакетов (pd) в VLESS-ссылке: quic',
    ],
    [`vless://${id}@пример-.рф`, 'Некорректное доменное имя сервера в VLESS-ссылке'],
    [`vless://${id}@пример..рф`, 'Некорректное доменное имя сервера в VLESS-ссылке'],
    [`vless://${id}@h.example?sni=при%20мер.рф`, 'Некорректное доменное имя в VLESS-ссылке: sni'],
    [
      `vless://${id}@h.example?host=%D1%8F..%D1%80%D1%84`,
      'Некорректное доменное имя в VLESS-ссылке: host',
    ],
  ])('refuses %s', (text, message) => {
    expect(() => VlessUri.parse(text)).toThrow(VlessFormatError);
    // Parsed a second time because one toThrow checks either the class or the text; a string
    // argument matches any message that contains it.
    expect(() => VlessUri.parse(text)).toThrow(message);
  });
});
