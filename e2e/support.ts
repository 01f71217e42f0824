// What every browser journey needs: the local messaging service serving the test web build, and
// Debian's Chromium driven by Playwright.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startTestService } from '../server/testing/testService';

import { eventually } from '../src/testing/eventually';

export { eventually };

/** The port the test web build was built against (scripts/test.sh builds it). */
export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18090);
export const E2E_WEB_ROOT = join(process.cwd(), 'dist-test');
/** The page that runs the platform contracts against the browser variants (built from e2e/contracts). */
export const CONTRACT_WEB_ROOT = join(E2E_WEB_ROOT, 'contracts');
/** The port of the contract page's own service, whose push relay its build names (scripts/test.sh). */
export const E2E_CONTRACT_PORT = Number(process.env.E2E_CONTRACT_PORT ?? E2E_SERVICE_PORT + 1);

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
  }
}

/**
 * The service serving a test web build; by default the app's, on the port it was built to talk to.
 * Journeys of the app run in parallel files but need that one port, so each waits for it to be free.
 */
export async function startE2eService(webRoot = E2E_WEB_ROOT, port = E2E_SERVICE_PORT) {
  const deadline = Date.now() + 120_000;
  for (;;) {
    try {
      return await startTestService({ port, webRoot });
    } catch (error) {
      const inUse = (error as { code?: unknown }).code === 'EADDRINUSE';
      if (!inUse || port === 0 || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** Chromium, with further command-line arguments when given (a fake camera). */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** Reads a file of the page's document directory (the origin's private file system). */
export function readDocumentFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    try {
      return await (await (await root.getFileHandle(fileName)).getFile()).text();
    } catch {
      return null;
    }
  }, name);
}

/**
 * Whether some file of the page's private file system holds the text (latin1-decoded), in any folder.
 * A file that a writer holds open at that moment cannot be read and counts as not holding it, so a
 * caller waits for a true answer with `eventually`.
 */
export function privateFileSystemHolds(page: Page, text: string): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    async function fileHolds(entry: FileSystemFileHandle): Promise<boolean> {
      try {
        const bytes = await (await entry.getFile()).arrayBuffer();
        return new TextDecoder('latin1').decode(bytes).includes(wanted);
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotReadableError') return false;
        throw error;
      }
    }
    async function holds(dir: FileSystemDirectoryHandle): Promise<boolean> {
      for await (const entry of dir.values()) {
        if (entry.kind === 'directory' ? await holds(entry) : await fileHolds(entry)) return true;
      }
      return false;
    }
    return holds(await navigator.storage.getDirectory());
  }, text);
}

/** Waits until some file of the page's private file system holds the text. */
export function eventuallyStored(page: Page, text: string): Promise<void> {
  return eventually(async () => expect(await privateFileSystemHolds(page, text)).toBe(true));
}

/**
 * An init script: headless Chromium reports every page as visible, so the page's visibility is
 * emulated. It overrides document.visibilityState and document.hidden, which is all react-native-web's
 * AppState and the browser variants read, and `window.__setPageVisibility` changes it and dispatches
 * "visibilitychange".
 */
export function emulatePageVisibility(): void {
  let visibility: 'visible' | 'hidden' = 'visible';
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => visibility,
  });
  Object.defineProperty(Document.prototype, 'hidden', {
    configurable: true,
    get: () => visibility !== 'visible',
  });
  Object.assign(window, {
    __setPageVisibility: (next: 'visible' | 'hidden') => {
      visibility = next;
      document.dispatchEvent(new Event('visibilitychange'));
    },
  });
}
