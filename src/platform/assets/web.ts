import type { AssetReader } from './assets';

/**
 * Reads an asset over HTTP from the app's own origin. Vite copies `public/`
 * into the build, and the Android app serves the same build from its package,
 * so one fetch covers the browser and the device.
 */
export class WebAssets implements AssetReader {
  constructor(private readonly base: string = defaultBase()) {}

  async readText(path: string): Promise<string> {
    const url = this.base + path.replace(/^\/+/, '');
    const response = await fetch(url);
    if (!response.ok) throw new Error(`资源读取失败：${path}（${response.status}）`);
    return response.text();
  }
}

function defaultBase(): string {
  // Outside a Vite build (scripts run with tsx) there is no env object.
  const base = import.meta.env?.BASE_URL ?? '/';
  return base.endsWith('/') ? base : base + '/';
}
