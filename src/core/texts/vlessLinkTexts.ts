/** Why a VLESS link was refused, by reason, as the user reads it. */
export const vlessLinkTexts = Object.freeze({
  notVless: 'Ожидалась VLESS-ссылка',
  malformed: 'Некорректная VLESS-ссылка',
  missingUuid: 'В VLESS-ссылке отсутствует UUID',
  missingServer: 'В VLESS-ссылке отсутствует сервер',
  badName: 'Некорректное название в VLESS-ссылке',
  unsupportedSecurity: 'Неподдерживаемый тип защиты в VLESS-ссылке',
  unsupportedTransport: 'Неподдерживаемый транспорт в VLESS-ссылке',
  missingRealityKey: 'В VLESS-ссылке с защитой REALITY отсутствует открытый ключ (pbk)',
  badRealityKey: 'Некорректный открытый ключ REALITY в VLESS-ссылке',
  badRealityShortId: 'Некорректный короткий идентификатор REALITY в VLESS-ссылке',
  badServerName: 'Некорректное доменное имя сервера в VLESS-ссылке',
  badHostName: 'Некорректное доменное имя в VLESS-ссылке',
  unsupportedFingerprint: 'Неизвестный VPN-движку отпечаток TLS (fp) в VLESS-ссылке',
  unsupportedPacketEncoding: 'Неподдерживаемое кодирование UDP-пакетов (pd) в VLESS-ссылке',
});
