/**
 * A bare X server (Xvfb, no window manager) for tests that need a real window on a display, and
 * what is on it: the top-level windows that can be seen, with their titles and sizes.
 */
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createConnection } from 'node:net';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface VisibleWindow {
  /** The X window id, e.g. "0x400001". */
  readonly id: string;
  readonly title: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The screen's pixels, RGBA, row by row. */
export interface ScreenPixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

export interface VirtualDisplay {
  /** The DISPLAY value, e.g. ":7". */
  readonly name: string;
  visibleWindows(): Promise<VisibleWindow[]>;
  /** What the screen shows, bubbles and prompts drawn by the browser included. */
  capture(): Promise<ScreenPixels>;
  /** What a window manager does when the user clicks a window's close button: WM_DELETE_WINDOW. */
  askToClose(windowId: string): Promise<void>;
  close(): Promise<void>;
}

export function hasVirtualDisplayTools(): boolean {
  return ['Xvfb', 'xwininfo', 'xwd'].every((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0);
}

/** Starts Xvfb on a free display number, which it picks itself and reports on a pipe. */
export async function startVirtualDisplay(): Promise<VirtualDisplay> {
  const server: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const fd = server.stdio[3];
    if (!fd) return reject(new Error('Xvfb has no display pipe'));
    fd.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it reported its display`)));
  });
  const name = `:${number}`;
  return {
    name,
    async visibleWindows() {
      const { stdout } = await run('xwininfo', ['-display', name, '-root', '-children']);
      const ids = [...stdout.matchAll(/^\s+(0x[0-9a-f]+)/gm)].map((match) => match[1]);
      const windows: VisibleWindow[] = [];
      for (const id of ids) {
        // A window may go between the listing and its query (a browser's short-lived helpers do).
        const info = await run('xwininfo', ['-display', name, '-id', id]).then(
          (result) => result.stdout,
          () => '',
        );
        if (!/Map State:\s+IsViewable/.test(info)) continue;
        windows.push({
          id,
          title: /xwininfo: Window id: 0x[0-9a-f]+ "(.*)"$/m.exec(info)?.[1] ?? '',
          x: Number(/Absolute upper-left X:\s+(-?\d+)/.exec(info)?.[1]),
          y: Number(/Absolute upper-left Y:\s+(-?\d+)/.exec(info)?.[1]),
          width: Number(/Width:\s+(\d+)/.exec(info)?.[1]),
          height: Number(/Height:\s+(\d+)/.exec(info)?.[1]),
        });
      }
      return windows;
    },
    async capture() {
      const { stdout } = await run('xwd', ['-display', name, '-root', '-silent'], { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 });
      return decodeXwd(stdout);
    },
    askToClose: (windowId) => sendDeleteWindow(number, Number.parseInt(windowId, 16)),
    close: () =>
      new Promise<void>((resolve) => {
        if (server.exitCode !== null) return resolve();
        server.once('exit', () => resolve());
        server.kill('SIGTERM');
      }),
  };
}

/** Reads an X window dump of a 24- or 32-bit true-colour screen (what Xvfb -screen WxHx24 gives). */
export function decodeXwd(file: Buffer): ScreenPixels {
  const field = (index: number) => file.readUInt32BE(index * 4);
  const [headerSize, width, height, byteOrder, bitsPerPixel, bytesPerLine, colours] = [field(0), field(4), field(5), field(7), field(11), field(12), field(19)];
  const [redMask, greenMask, blueMask] = [field(14), field(15), field(16)];
  if (bitsPerPixel !== 32) throw new Error(`xwd: ${bitsPerPixel} bits per pixel is not read here`);
  const shift = (mask: number) => Math.log2(mask & -mask);
  const start = headerSize + colours * 12;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = start + y * bytesPerLine + x * 4;
      const pixel = byteOrder === 0 ? file.readUInt32LE(at) : file.readUInt32BE(at);
      const out = (y * width + x) * 4;
      rgba[out] = (pixel & redMask) >>> shift(redMask);
      rgba[out + 1] = (pixel & greenMask) >>> shift(greenMask);
      rgba[out + 2] = (pixel & blueMask) >>> shift(blueMask);
      rgba[out + 3] = 255;
    }
  }
  return { width, height, rgba };
}

/**
 * Speaks just enough of the X protocol (the server takes local clients without a cookie) to send a
 * window the WM_PROTOCOLS / WM_DELETE_WINDOW client message that a window manager's close sends.
 */
async function sendDeleteWindow(display: string, windowId: number): Promise<void> {
  const socket = createConnection(`/tmp/.X11-unix/X${display}`);
  let received = Buffer.alloc(0);
  let wanted: { size: number; resolve: (data: Buffer) => void } | undefined;
  const take = () => {
    if (!wanted || received.length < wanted.size) return;
    const { size, resolve } = wanted;
    wanted = undefined;
    const data = received.subarray(0, size);
    received = received.subarray(size);
    resolve(data);
  };
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    take();
  });
  const read = (size: number) =>
    new Promise<Buffer>((resolve) => {
      wanted = { size, resolve };
      take();
    });
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  try {
    // Set-up: little-endian, protocol 11.0, no authorisation.
    const setup = Buffer.alloc(12);
    setup.write('l', 0);
    setup.writeUInt16LE(11, 2);
    socket.write(setup);
    const head = await read(8);
    if (head[0] !== 1) throw new Error('the X server refused the connection');
    await read(head.readUInt16LE(6) * 4);
    const internAtom = async (name: string): Promise<number> => {
      const padded = Math.ceil(name.length / 4) * 4;
      const request = Buffer.alloc(8 + padded);
      request[0] = 16;
      request.writeUInt16LE(2 + padded / 4, 2);
      request.writeUInt16LE(name.length, 4);
      request.write(name, 8, 'latin1');
      socket.write(request);
      const reply = await read(32);
      return reply.readUInt32LE(8);
    };
    const protocols = await internAtom('WM_PROTOCOLS');
    const deleteWindow = await internAtom('WM_DELETE_WINDOW');
    const request = Buffer.alloc(44);
    request[0] = 25; // SendEvent, to the window itself, no event mask
    request.writeUInt16LE(11, 2);
    request.writeUInt32LE(windowId, 4);
    request[12] = 33; // ClientMessage, format 32
    request[13] = 32;
    request.writeUInt32LE(windowId, 16);
    request.writeUInt32LE(protocols, 20);
    request.writeUInt32LE(deleteWindow, 24);
    socket.write(request);
    // A round trip (InternAtom again) makes sure the server has taken the event.
    await internAtom('WM_PROTOCOLS');
  } finally {
    socket.destroy();
  }
}
