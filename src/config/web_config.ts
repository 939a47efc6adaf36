import { configValue } from './config_env';

/** The product's web host, which serves the privacy policy, the agreement and the about page. */
export const kProductWebHost = configValue('VITE_PRODUCT_WEB_HOST', 'https://www.tolvane.com');

/** Paths of the documents shown in the in-app web page. */
export const kWebDocumentPaths = {
  privacyPolicy: '/site/privacy.html',
  userAgreement: '/site/user_agreement.html',
  aboutUs: '/site/about_us.html',
} as const;

/** The full address of a document of the product's web host. */
export function productWebUrl(path: string, host: string = kProductWebHost): string {
  return host.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}
