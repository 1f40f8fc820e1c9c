/** What the location card says when no location is chosen, or the location names no country. */
export const locationTexts = Object.freeze({
  none: 'Локация не выбрана',
  chooseOne: 'Откройте список локаций и выберите подходящий маршрут.',
  noCountry: 'Локация',
});
