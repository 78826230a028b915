/*
 * Gives tests real pixels without image files: pictures are painted in code, turned into PNG data
 * URLs, then loaded back or served over loopback HTTP. The helpers that create or load a picture
 * install the napi platform first, so a test can call them in any order.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { contextOf, createSurface, installSurfacePlatform, loadImage, type DrawingContext, type Picture, type Surface } from '../lib/surface';
import { napiSurfacePlatform } from './napi-surface';

export function installNapiSurface(): void {
  installSurfacePlatform(napiSurfacePlatform);
}

/** A PNG data URL of a picture painted in code. */
export function pictureUrl(width: number, height: number, paint: (context: DrawingContext) => void): string {
  // The surface must come from the napi platform, because its `encode` below treats the surface as
  // a napi canvas.
  installNapiSurface();
  const surface = createSurface(width, height);
  paint(contextOf(surface));
  return napiSurfacePlatform.encode(surface, 'image/png');
}

export function solidUrl(width: number, height: number, color: string): string {
  return pictureUrl(width, height, (context) => {
    context.fillStyle = color;
    context.fillRect(0, 0, width, height);
  });
}

export function loadPicture(url: string): Promise<Picture> {
  installNapiSurface();
  return loadImage(url);
}

export type Rgba = [number, number, number, number];

export function pixelAt(surface: Surface, x: number, y: number): Rgba {
  // Reads a 1 x 1 area, so the four bytes are that pixel's red, green, blue and alpha, each 0 to
  // 255.
  const { data } = contextOf(surface).getImageData(x, y, 1, 1);
  return [data[0], data[1], data[2], data[3]];
}

/** Serves PNG data URLs (or a status code) by path over loopback, counting requests. */
export async function startPictureServer(routes: Record<string, string | number>): Promise<{
  url: string;
  hits: Map<string, number>;
  close(): Promise<void>;
}> {
  const hits = new Map<string, number>();
  const server: Server = createServer((request, response) => {
    const path = request.url ?? '/';
    // Counted before the route is looked up, so requests answered with an error status count too.
    // The key includes any query string.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const route = routes[path];
    if (typeof route === 'string') {
      response.writeHead(200, { 'content-type': 'image/png' });
      // What follows the first comma of a data URL is its base64 payload; the decoded bytes are
      // the PNG itself.
      response.end(Buffer.from(route.slice(route.indexOf(',') + 1), 'base64'));
      return;
    }
    response.writeHead(typeof route === 'number' ? route : 404);
    response.end();
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
