import { WebAssets } from './web';

/**
 * Files shipped inside the application package, such as the demo data, read
 * as text by their path relative to the package's asset root
 * ("assets/demo_data.json").
 */
export interface AssetReader {
  /** The file's text; fails when the package holds no such file. */
  readText(path: string): Promise<string>;
}

let current: AssetReader | null = null;

/** The asset reader in use: the web build's by default, a fake or a folder reader in tests. */
export function assets(): AssetReader {
  if (!current) current = new WebAssets();
  return current;
}

export function setAssets(reader: AssetReader): void {
  current = reader;
}
