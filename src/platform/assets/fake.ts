import type { AssetReader } from './assets';

/** Assets held in memory, for tests that need a file of their own making. */
export class MemoryAssets implements AssetReader {
  readonly files = new Map<string, string>();

  constructor(files: Record<string, string> = {}) {
    for (const [path, text] of Object.entries(files)) this.files.set(path, text);
  }

  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`资源读取失败：${path}（不存在）`);
    return text;
  }
}
