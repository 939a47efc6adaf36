import { kVersionControlPath, versionControlHost } from '../config/shell_config';
import { httpClient, HttpTimeoutError } from '../platform/http/http';
import { ErrorLogger } from '../util/error_logger';

export const kHttpTimeoutMs = 10_000;

/** The app's only network request: the version-control document of the product's web host. */
export class HttpTool {
  private constructor() {}

  /** The document's body, or null on any failure; failures go to the error log and never raise. */
  static async get(): Promise<string | null> {
    const url = HttpTool.documentUrl();
    const target = HttpTool._safeTarget(url);
    try {
      const response = await httpClient().get(url, { timeoutMs: kHttpTimeoutMs });
      if (response.status !== 200) {
        ErrorLogger.log(`GET ${target} 返回 HTTP ${response.status}`);
        return null;
      }
      return new TextDecoder('utf-8', { fatal: true }).decode(response.body);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? null) : null;
      const reason = error instanceof HttpTimeoutError ? '请求超时' : '请求失败';
      ErrorLogger.log(`GET ${target} ${reason}: ${String(error)}`, stack);
      return null;
    }
  }

  static documentUrl(host: string = versionControlHost()): string {
    return host.replace(/\/+$/, '') + kVersionControlPath;
  }

  /** Scheme, host and path only: a port, a query or credentials never reach the log. */
  static _safeTarget(url: string): string {
    try {
      const parsed = new URL(url);
      return `${parsed.protocol.replace(/:$/, '')}://${parsed.hostname}${parsed.pathname}`;
    } catch {
      return '(无效地址)';
    }
  }
}
