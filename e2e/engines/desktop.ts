// The desktop the engines run on, started for the suite and gone after it: an X server for WebKit's windows,
// and for each engine a sound server whose only device is a null sink, so every engine has an output that
// plays and none waits on another's.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { executablePath } from '../../scripts/chromium-path.mjs';
import type { Desktop } from './engine-driver';

export interface RunningDesktop {
  readonly display: string;
  /** GTK settings that let MiniBrowser's window shrink to a phone's width. */
  readonly gtkConfigHome: string;
  stop(): void;
}

/** Waits until `ready` holds, asking every 50 ms; fails as soon as `child` is gone, with what it said. */
async function whenReady(
  child: ChildProcess,
  ready: () => Promise<boolean>,
  said: () => string,
): Promise<void> {
  let gone: string | null = null;
  child.once('error', (error) => (gone = error.message));
  child.once('exit', (code, signal) => (gone = `exited (${code ?? signal})`));
  while (!(await ready())) {
    if (gone) throw new Error(`${child.spawnfile} ${gone}: ${said().trim()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function collect(stream: NodeJS.ReadableStream | null): () => string {
  let text = '';
  stream?.on('data', (chunk) => (text += chunk));
  return () => text;
}

/** Starts Xvfb on the first free display, which it names itself. */
async function startX(): Promise<{ display: string; child: ChildProcess }> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const said = collect(child.stderr);
  const named = collect(child.stdio[3] as NodeJS.ReadableStream);
  await whenReady(child, async () => named().includes('\n'), said);
  return { display: `:${named().trim()}`, child };
}

/** Starts PulseAudio as a daemon of its own, reached by a socket of its own; as root it needs no system mode. */
export async function startSoundServer(): Promise<{ pulseServer: string; stop(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'tovani-sound-'));
  const socket = join(dir, 'native');
  const child = spawn(
    'pulseaudio',
    [
      '--daemonize=no',
      '-n',
      '--exit-idle-time=-1',
      '--disallow-exit',
      '--disable-shm',
      '--load=module-null-sink sink_name=smoke',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, XDG_RUNTIME_DIR: dir, HOME: dir } },
  );
  await whenReady(child, () => answers(socket), collect(child.stderr));
  return {
    pulseServer: `unix:${socket}`,
    stop() {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function answers(socket: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = connect(socket, () => {
      probe.end();
      resolve(true);
    });
    probe.once('error', () => resolve(false));
  });
}

export async function startDesktop(): Promise<RunningDesktop> {
  const dir = mkdtempSync(join(tmpdir(), 'tovani-desktop-'));
  const gtkConfigHome = join(dir, 'config');
  mkdirSync(join(gtkConfigHome, 'gtk-3.0'), { recursive: true });
  // MiniBrowser's toolbar would hold its window wider than a phone; squeezed to nothing it holds nothing.
  writeFileSync(
    join(gtkConfigHome, 'gtk-3.0', 'gtk.css'),
    'window *:not(webkitwebview) { font-size: 1px; padding: 0; margin: 0; min-width: 0; min-height: 0; border-width: 0; }\n',
  );
  const x = await startX();
  return {
    display: x.display,
    gtkConfigHome,
    stop() {
      x.child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Starts WebKitWebDriver on a free port for the suite's desktop; its sessions open windows there. */
export async function startWebKitDriver(
  desktop: Omit<RunningDesktop, 'stop'> & Desktop,
  port: number,
): Promise<{ url: string; stop(): void }> {
  const child = spawn(
    executablePath('WEBKIT_DRIVER_PATH', ['WebKitWebDriver']) ?? 'WebKitWebDriver',
    [`--port=${port}`],
    {
      // Its windows write to the same streams: a pipe nobody reads would fill and stall them.
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        DISPLAY: desktop.display,
        PULSE_SERVER: desktop.pulseServer,
        XDG_CONFIG_HOME: desktop.gtkConfigHome,
        // Software rendering: Xvfb has no GPU, and the compositor must not wait for one.
        LIBGL_ALWAYS_SOFTWARE: '1',
      },
    },
  );
  const url = `http://127.0.0.1:${port}`;
  const status = () =>
    fetch(`${url}/status`).then(
      (answer) => answer.ok,
      () => false,
    );
  await whenReady(child, status, collect(child.stderr));
  return { url, stop: () => child.kill() };
}
