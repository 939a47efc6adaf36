import { configValue } from './config_env';

/** The host that serves the customer import template for download on a computer. */
export const kTemplateDownloadHost = configValue('VITE_TEMPLATE_DOWNLOAD_HOST', 'https://download.tolvane.com');

/** Path of the customer import template on the download host. */
export const kCustomerTemplatePath = '/files/客户导入模板.xlsx';

/** The template's download address, as the batch import page copies it. */
export function customerTemplateUrl(host: string = kTemplateDownloadHost): string {
  return host.replace(/\/+$/, '') + kCustomerTemplatePath;
}
