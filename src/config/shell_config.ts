import { configValue } from './config_env';
import { kProductWebHost } from './web_config';

/** The web site's root address: the download page when the version document names none. */
export const kProductSiteUrl = configValue('VITE_PRODUCT_SITE_URL', 'https://www.tolvane.com/');

/** Where feedback goes when the version document gives no address. */
export const kDefaultFeedbackEmail = configValue('VITE_DEFAULT_FEEDBACK_EMAIL', 'feedback@tolvane.com');

/** Path of the version-control document on the product's web host. */
export const kVersionControlPath = '/config/version_control.json';

/**
 * Set only by the browser-test build. It lets a test point the version check
 * at its own local server through `localStorage`, so that tests running side
 * by side each serve their own document; a release build never reads it.
 */
export const kAllowTestOverrides = configValue('VITE_ALLOW_TEST_OVERRIDES', '') === '1';

/** The localStorage key of a test build's web-host override. */
export const kTestWebHostOverrideKey = 'tolvane.test.webHost';

/** A browser-test build's host override stored under `key`; null in every other build or without one. */
export function testHostOverride(key: string): string | null {
  if (!kAllowTestOverrides || typeof localStorage === 'undefined') return null;
  try {
    return localStorage.getItem(key) || null;
  } catch {
    // Storage may be unavailable (privacy mode); the build setting applies.
    return null;
  }
}

/** The host the version-control document is fetched from. */
export function versionControlHost(): string {
  return testHostOverride(kTestWebHostOverrideKey) ?? kProductWebHost;
}
