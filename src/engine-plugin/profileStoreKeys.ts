/** Names the engine reads from the shared store. */
export const engineStore = Object.freeze({
  rootDirectoryName: 'mmkv',
  profileInstance: 'cs_profile',
  settingsInstance: 'cs_settings',
  profileDirectoryName: 'profiles',
  profileKeyPrefix: 'profile_',
  maxIdKey: 'max_id',
  selectedProfileIdKey: 'selected_profile_id',
  usingConfigKey: 'using_config',
  serviceModeKey: 'service_mode',
  selectedProfileKey: 'selected_profile',
  perAppProxyModeKey: 'per_app_proxy_mode',
  perAppProxyIncludeListKey: 'per_app_proxy_include_list',
  perAppProxyExcludeListKey: 'per_app_proxy_exclude_list',
});
