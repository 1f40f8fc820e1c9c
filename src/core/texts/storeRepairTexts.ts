import type {
  ProfileStoreRepair,
  ProfileStoreRepairKind,
} from '@/engine-plugin/profileStoreRepair';

const warnings: Readonly<Record<ProfileStoreRepairKind, string>> = Object.freeze({
  unreadableRecord: 'Повреждённая запись профиля удалена',
  recordOutsideProfiles: 'Запись профиля с путём вне каталога профилей удалена',
  maxIdRestored: 'Счётчик профилей восстановлен',
  selectionReset: 'Выбранный профиль не найден, выбор сброшен',
});

/** The journal warning for one repaired piece of the engine's profile store, with its key. */
export function storeRepairWarning(repair: ProfileStoreRepair): string {
  return `${warnings[repair.kind]}: ${repair.key}`;
}
