/*
 * Starts WebKitGTK for an end-to-end test and returns a WebDriver connected to it. The start runs
 * in a fixed order: an X display, then WebKitWebDriver on that display, then a poll of its status
 * URL, and only then the Selenium session that opens MiniBrowser. The display server and the
 * driver are child processes, so the caller must call stop when done; an error while connecting
 * kills them before it is rethrown.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { Builder, type WebDriver } from 'selenium-webdriver';

/** Free loopback ports, held open together until all are chosen so that they differ. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Server>((resolve, reject) => {
          const server = createServer();
          server.on('error', reject);
          // Port 0 lets the system choose, and the promise resolves with the server still
          // listening.
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => {
    const address = server.address();
    return typeof address === 'object' && address ? address.port : 0;
  });
  // Waits until each server has closed, so that the caller can bind the returned ports itself.
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

/**
 * Any status below 500 counts as up, even a 404; a refused connection or a 5xx is tried again
 * after 250 ms.
 */
export async function waitForUrl(url: string, timeoutMs: number, process?: ChildProcess): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // exitCode stays null while the process runs, so an early exit is reported at once instead of
    // after the whole timeout.
    if (process && process.exitCode !== null) throw new Error(`${url}: the process ended (${process.exitCode})`);
    try {
      const answer = await fetch(url);
      if (answer.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((next) => setTimeout(next, 250));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/** WebKitGTK's MiniBrowser, which its WebDriver drives; Debian puts it beside the engine's helper processes. */
function findMiniBrowser(): string {
  for (const base of ['/usr/lib', '/usr/libexec', '/usr/lib64']) {
    if (!existsSync(base)) continue;
    // Looks in the base itself and one level down, which covers paths such as
    // /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser.
    const dirs = [base, ...readdirSync(base).map((name) => `${base}/${name}`)];
    for (const dir of dirs) {
      for (const engine of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const candidate = `${dir}/${engine}/MiniBrowser`;
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  throw new Error('MiniBrowser not found: install the webkit2gtk-driver package (it brings libwebkit2gtk-4.1-0).');
}

/** An X display of its own (Xvfb picks a free number) unless one is given. */
async function startDisplay(): Promise<{ display: string; process?: ChildProcess }> {
  // No process is returned here, so stopping the session leaves a given display running.
  if (process.env['DISPLAY']) return { display: process.env['DISPLAY'] };
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    // Descriptor 3 is the fourth stdio entry. The number may arrive in pieces, so it is complete
    // only at the newline: "99\n" becomes display ":99".
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    setTimeout(() => reject(new Error('Xvfb did not start')), 10_000);
  });
  return { display: `:${number}`, process: xvfb };
}

export interface WebKitSession {
  driver: WebDriver;
  version: string;
  stop(): Promise<void>;
}

/** A WebDriver session of WebKitGTK (WebKitWebDriver and MiniBrowser) on a display of its own. */
export async function startWebKit(port: number): Promise<WebKitSession> {
  const display = await startDisplay();
  const env = { ...process.env, DISPLAY: display.display };
  const driverProcess = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stopAll = () => {
    driverProcess.kill();
    display.process?.kill();
  };
  try {
    await waitForUrl(`http://127.0.0.1:${port}/status`, 10_000, driverProcess);
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation'] },
      })
      .build();
    const version = String((await driver.getCapabilities()).get('browserVersion') ?? '');
    return {
      driver,
      version,
      stop: async () => {
        // Quits while the driver can still answer; a failed quit is swallowed so that the
        // processes are killed anyway.
        await driver.quit().catch(() => undefined);
        stopAll();
      },
    };
  } catch (error) {
    stopAll();
    throw error;
  }
}
