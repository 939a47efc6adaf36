import { configValue } from './config_env';

/**
 * The analytics service's two application keys (24 hexadecimal characters
 * each, one per mobile platform). The defaults are placeholders: a release
 * build sets its own through the `VITE_…` variables.
 */
export const kAnalyticsAndroidAppKey = configValue('VITE_ANALYTICS_ANDROID_KEY', '000000000000000000000000');
export const kAnalyticsIosAppKey = configValue('VITE_ANALYTICS_IOS_KEY', '000000000000000000000000');
