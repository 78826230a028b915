import { contextOf, createSurface, encode, loadImage, type Picture, type Surface } from '../window/lib/surface';

/** A small deterministic random sequence, so every run draws the same art. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Line art like a part's: dark strokes on transparent, inside an oval figure. */
export function drawLineArt(width: number, height: number, seed = 1): Surface {
  const surface = createSurface(width, height);
  const context = contextOf(surface);
  const random = seededRandom(seed);
  context.strokeStyle = '#111111';
  context.lineCap = 'round';
  for (let i = 0; i < 160; i++) {
    const angle = random() * Math.PI * 2;
    const radius = random() * 0.45;
    const x = width / 2 + Math.cos(angle) * radius * width;
    const y = height / 2 + Math.sin(angle) * radius * height;
    context.lineWidth = 1 + random() * 4;
    context.beginPath();
    context.moveTo(x, y);
    context.lineTo(x + (random() - 0.5) * width * 0.3, y + (random() - 0.5) * height * 0.2);
    context.stroke();
  }
  return surface;
}

/** A colour image of the same figure: filled shapes under the lines. */
export function drawColourArt(width: number, height: number, seed = 1): Surface {
  const surface = createSurface(width, height);
  const context = contextOf(surface);
  const random = seededRandom(seed + 99);
  for (let i = 0; i < 40; i++) {
    context.fillStyle = `rgb(${Math.floor(random() * 255)}, ${Math.floor(random() * 255)}, ${Math.floor(random() * 255)})`;
    context.fillRect(random() * width * 0.8, random() * height * 0.8, width * 0.2, height * 0.15);
  }
  context.drawImage(drawLineArt(width, height, seed), 0, 0);
  return surface;
}

/** A loadable PNG data URL of a surface, decoded as the app decodes part images. */
export async function asPicture(surface: Surface): Promise<{ url: string; picture: Picture }> {
  const url = encode(surface, 'image/png');
  return { url, picture: await loadImage(url) };
}

/** Reading one pixel waits until queued drawing has finished. */
export function flush(surface: Surface): void {
  contextOf(surface).getImageData(0, 0, 1, 1);
}
