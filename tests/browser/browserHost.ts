// The fixture of the end-to-end tests: the built browser host on a data directory of its own, and
// the system Chromium driven by playwright-core.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import WebSocket from 'ws';
import { findChromium } from '../../scripts/chromium.mjs';
import { engineFlags } from '../../scripts/engineFlags.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const hostEntry = path.join(root, 'dist/main/shell/web/main.js');
const addressLine = /^Pallmoor is running at (http:\/\/127\.0\.0\.1:(\d+)\/\?token=([0-9a-f]{64}))$/m;

export interface RunningHost {
  child: ChildProcess;
  userDataPath: string;
  /** The printed address, with the token. */
  address: string;
  origin: string;
  port: number;
  token: string;
  /** Everything the host printed so far. */
  output(): string;
  /** Sends the signal and answers the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export function makeDataDirectory(): string {
  return mkdtempSync(path.join(tmpdir(), 'pallmoor-browser-'));
}

/** Runs the built host as a user would, as `npm run web` starts it; answers once it printed its address. Port 0 takes a free one. */
export function startHost(userDataPath: string = makeDataDirectory(), port = 0): Promise<RunningHost> {
  const child = spawn(
    process.execPath,
    [...engineFlags, hostEntry, '--user-data-dir', userDataPath, '--port', String(port), '--no-open'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The host printed no address:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = addressLine.exec(output);
      if (!found) return;
      clearTimeout(timer);
      child.stdout!.off('data', read);
      child.stdout!.on('data', (more: Buffer) => (output += more.toString()));
      resolve({
        child,
        userDataPath,
        address: found[1],
        origin: `http://127.0.0.1:${found[2]}`,
        port: Number(found[2]),
        token: found[3],
        output: () => output,
        stop: (signal = 'SIGTERM') => {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          return exited;
        },
      });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The host ended with ${code} before printing its address:\n${output}`));
    });
  });
}

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: run the browser tests with `npm run test:browser`.');
  return found;
}

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  /** The main page, opened at the printed address. */
  page: Page;
  /** Errors that any page of the session logged or threw, content-policy refusals among them. */
  problems: string[];
  close(): Promise<void>;
}

/**
 * A fresh Chromium at the host's address, allowed to use the clipboard. Launched this way it runs
 * on a new temporary profile, removed when it closes.
 */
export async function openBrowser(host: RunningHost): Promise<BrowserSession> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const context = await browser.newContext({ acceptDownloads: true });
  const problems: string[] = [];
  context.on('console', (message) => {
    if (message.type() === 'error') problems.push(`${message.text()} (${message.location().url})`);
  });
  context.on('weberror', (error) => problems.push(error.error().message));
  context.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
  const page = await context.newPage();
  await page.goto(host.address);
  await page.waitForFunction(() => typeof window.pallmoor === 'object');
  return {
    browser,
    context,
    page,
    problems,
    close: () => browser.close(),
  };
}

/** Closes the browser, stops the host and removes its data directory; either is absent if it failed to start. */
export async function closeAll(
  session: BrowserSession | undefined,
  host: RunningHost | undefined,
): Promise<void> {
  await session?.close();
  await host?.stop();
  if (host) rmSync(host.userDataPath, { recursive: true, force: true });
}

/** Opens the printed address as a browser does; answers the session cookie the host sets. */
export async function sessionCookie(address: string): Promise<string> {
  const response = await fetch(address);
  return response.headers.getSetCookie()[0].split(';')[0];
}

/** Tries the bridge's WebSocket upgrade; answers 101 when it opened, else the HTTP status. */
export function upgradeStatus(
  host: RunningHost,
  headers: Record<string, string>,
  origin: string,
  protocols = ['pallmoor', host.token],
): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/bridge?page=main`, protocols, {
      headers,
      origin,
    });
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    socket.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode!);
      socket.terminate();
    });
    socket.once('error', (error) => {
      if (!/closed before the connection/.test(error.message)) reject(error);
    });
  });
}
