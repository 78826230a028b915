import { gaussBlur } from './gauss-blur';
import { contextOf, type Surface } from './surface';

/** Blurs the canvas's picture in place; a sigma that is not a positive number leaves it as it is. */
export function GaussianBlur(canvas: Surface, sigma: number): void {
  if (!(sigma > 0) || !Number.isFinite(sigma) || canvas.width === 0 || canvas.height === 0) return;
  const context = contextOf(canvas);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  gaussBlur(pixels.data, pixels.width, pixels.height, sigma);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.putImageData(pixels, 0, 0);
}
