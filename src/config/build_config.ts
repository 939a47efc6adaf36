import { configValue } from './config_env';

/** The distribution channel this build is made for ("official", "huawei", …). */
export const kBuildChannelName = configValue('VITE_APP_CHANNEL', 'official');

/** The app's version as shown to the user and compared by the update check. */
export const kAppVersion = configValue('VITE_APP_VERSION', '1.0.0');
export const kAppBuildNumber = configValue('VITE_APP_BUILD_NUMBER', '1');
export const kAppName = configValue('VITE_APP_NAME', 'Tolvane');
export const kAppPackageName = configValue('VITE_APP_PACKAGE_NAME', 'com.kq.tolvane');
