import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AssetReader } from './assets';

/**
 * Reads assets from a folder on disk: the project's `public/` folder, which is
 * what the build ships. Node only (tests, benchmarks, scripts).
 */
export class FileAssets implements AssetReader {
  constructor(private readonly root: string = join(process.cwd(), 'public')) {}

  async readText(path: string): Promise<string> {
    return readFile(join(this.root, path.replace(/^\/+/, '')), 'utf8');
  }
}
