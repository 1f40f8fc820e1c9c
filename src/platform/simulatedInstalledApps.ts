// A browser cannot list applications; this is what a typical phone here answers, so that the
// per-application screen can be tried on web.
const typicalPhone: readonly (readonly [string, string])[] = [
  ['org.telegram.messenger', 'Telegram'],
  ['com.whatsapp', 'WhatsApp'],
  ['com.viber.voip', 'Viber'],
  ['com.vkontakte.android', 'VK'],
  ['ru.ok.android', 'ОК'],
  ['com.google.android.youtube', 'YouTube'],
  ['com.android.chrome', 'Chrome'],
  ['com.google.android.gm', 'Gmail'],
  ['com.google.android.apps.maps', 'Карты'],
  ['com.google.android.apps.photos', 'Google Фото'],
  ['com.google.android.apps.docs', 'Диск'],
  ['com.android.vending', 'Google Play Маркет'],
  ['ru.sberbankmobile', 'СберБанк'],
  ['com.idamob.tinkoff.android', 'Т-Банк'],
  ['ru.vtb24.mobilebanking.android', 'ВТБ Онлайн'],
  ['ru.alfabank.mobile.android', 'Альфа-Банк'],
  ['ru.rostel', 'Госуслуги'],
  ['com.yandex.browser', 'Яндекс Браузер'],
  ['ru.yandex.searchplugin', 'Яндекс'],
  ['ru.yandex.yandexmaps', 'Яндекс Карты'],
  ['ru.yandex.taxi', 'Яндекс Go'],
  ['ru.yandex.music', 'Яндекс Музыка'],
  ['ru.yandex.disk', 'Яндекс Диск'],
  ['ru.kinopoisk', 'Кинопоиск'],
  ['ru.rutube.app', 'RUTUBE'],
  ['ru.ozon.app.android', 'Ozon'],
  ['com.wildberries.ru', 'Wildberries'],
  ['com.avito.android', 'Авито'],
  ['ru.dublgis.dgismobile', '2ГИС'],
  ['ru.mail.mailapp', 'Почта Mail'],
  ['ru.mts.mymts', 'Мой МТС'],
  ['ru.megafon.mlk', 'МегаФон'],
  ['com.instagram.android', 'Instagram'],
  ['com.facebook.katana', 'Facebook'],
  ['com.twitter.android', 'X'],
  ['com.zhiliaoapp.musically', 'TikTok'],
  ['com.spotify.music', 'Spotify'],
  ['com.netflix.mediaclient', 'Netflix'],
  ['com.discord', 'Discord'],
  ['us.zoom.videomeetings', 'Zoom'],
  ['com.microsoft.teams', 'Microsoft Teams'],
  ['org.mozilla.firefox', 'Firefox'],
  ['com.opera.browser', 'Opera'],
];

const brands = ['Мой', 'Гос', 'Смарт', 'Быстро', 'Домашний', 'Городской', 'Open', 'Smart', 'Go'];
const kinds = ['Банк', 'Такси', 'Карты', 'Почта', 'Погода', 'Музыка', 'Фото', 'Notes', 'Chat'];

/**
 * The typical phone's applications, then made-up ones up to `count`: a phone with many
 * applications, for measuring the per-application screen.
 */
export function simulatedInstalledApps(count: number): { packageName: string; name: string }[] {
  const apps = typicalPhone.map(([packageName, name]) => ({ packageName, name }));
  for (let i = apps.length; i < count; i++) {
    const brand = brands[i % brands.length] as string;
    const kind = kinds[Math.floor(i / brands.length) % kinds.length] as string;
    apps.push({ packageName: `com.example.app${i}`, name: `${brand} ${kind} ${i}` });
  }
  return apps;
}

/** How many applications the typical phone has. */
export const typicalPhoneAppCount = typicalPhone.length;
