import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';

/** The localStorage key through which a test build points the version check at another host. */
const kWebHostOverrideKey = 'tolvane.test.webHost';

export interface VersionServer {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** The paths requested so far, in order. */
  readonly requests: string[];
  /** What "/config/version_control.json" answers from now on: a document, a raw body, or a status without body. */
  answer(document: object | string | { status: number }): void;
  close(): Promise<void>;
}

function isStatus(value: unknown): value is { status: number } {
  return typeof value === 'object' && value !== null && Object.keys(value).length === 1 && 'status' in value;
}

/**
 * A stand-in for the product's web host on 127.0.0.1: the version-control
 * document, and small pages for the policy and download addresses. Every test
 * starts its own on a free port, so parallel tests never share a document.
 */
export async function startVersionServer(initial: object | string | { status: number }): Promise<VersionServer> {
  let current = initial;
  const requests: string[] = [];
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(path);
    // The app's fetch of the document is a cross-origin read, which needs CORS.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    if (path === '/config/version_control.json') {
      if (isStatus(current)) {
        res.writeHead(current.status).end();
        return;
      }
      const body = typeof current === 'string' ? current : JSON.stringify(current);
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(`<!doctype html><meta charset="utf-8"><h1>${path}</h1>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(document) {
      current = document;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Points the app in this page at the server, from the first load on. */
export async function useVersionServer(page: Page, server: VersionServer): Promise<void> {
  await page.addInitScript(([key, host]) => localStorage.setItem(key, host), [kWebHostOverrideKey, server.url] as const);
}

/** A document for the official channel. */
export function versionDocument(channel: { minVersion: string; latestVersion: string; latestReleaseNotes?: string; downloadUrl?: string }, extra: object = {}): object {
  return { channelVersions: { official: channel }, ...extra };
}
