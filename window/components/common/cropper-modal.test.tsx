/*
 * Tests the cropping function and its dialog separately. `cropToDataUrl` draws on a real canvas
 * from a library, and the resulting PNG is decoded again to measure it. The dialog runs in jsdom
 * with object URLs and `Image` replaced: a file's name states its picture size, the fake URL
 * carries that size to the fake image, and the image reports it on load. The tests can so drive
 * the type and size checks with files that hold no picture.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cropToDataUrl, CropperModal } from './cropper-modal';

/**
 * Handed to `cropToDataUrl` in place of its default canvas, so that drawing and PNG encoding
 * really happen in the test.
 */
const napiCanvas = (width: number, height: number) => createCanvas(width, height) as unknown as HTMLCanvasElement;

async function pngSize(dataUrl: string): Promise<[number, number]> {
  const image = await loadImage(Buffer.from(dataUrl.split(',')[1], 'base64'));
  return [image.width, image.height];
}

describe('cropToDataUrl', () => {
  const source = createCanvas(1000, 600);
  // Avatar crops of 500 and 600 pixels both shrink to 150 x 150, while a 320 pixel crop in the
  // other mode keeps its size.
  it.each([
    { isAvatar: true, area: { x: 100, y: 50, width: 500, height: 500 }, size: [150, 150] },
    { isAvatar: true, area: { x: 0, y: 0, width: 600, height: 600 }, size: [150, 150] },
    { isAvatar: false, area: { x: 10, y: 20, width: 320, height: 320 }, size: [320, 320] },
  ])('avatar=$isAvatar gives a $size PNG', async ({ isAvatar, area, size }) => {
    const url = cropToDataUrl(source as unknown as CanvasImageSource, area, isAvatar, napiCanvas)!;
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect(await pngSize(url)).toEqual(size);
  });
});

describe('CropperModal', () => {
  // jsdom decodes no pictures: the size of each object URL's picture is told here.
  let sizes: Map<string, [number, number]>;
  beforeEach(() => {
    sizes = new Map();
    let next = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:test/${next++}`;
      // "800x600.png" splits into "800" and "600.png", and `parseInt` stops at the dot, giving 800
      // and 600.
      const [w, h] = (blob as File).name.split('x').map((part) => Number.parseInt(part, 10));
      sizes.set(url, [w, h]);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.spyOn(window, 'Image').mockImplementation(function (this: object) {
      const image = { onload: null as null | (() => void), onerror: null, naturalWidth: 0, naturalHeight: 0 } as unknown as HTMLImageElement;
      Object.defineProperty(image, 'src', {
        set(url: string) {
          const [w, h] = sizes.get(url) ?? [0, 0];
          Object.assign(image, { naturalWidth: w, naturalHeight: h });
          // Loads in a later turn, as a browser does, and looks up `onload` only then, so the
          // handler may be set after `src`.
          setTimeout(() => image.onload?.(new Event('load')), 0);
        },
      });
      // An object returned from a constructor replaces the new instance, so `new Image()` yields
      // this fake.
      return image;
    } as unknown as typeof Image);
  });
  afterEach(() => {
    // Unmounting comes before the spies are restored because the dialog revokes its object URL
    // while unmounting.
    cleanup();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  const setup = () => {
    const ref = createRef<CropperModal>();
    const onCrop = vi.fn();
    render(<CropperModal ref={ref} aspectRatio={1} onCrop={onCrop} />);
    return { ref, onCrop };
  };
  const imageFile = (name: string, type = 'image/png') => new File(['x'], name, { type });
  const choose = (file: File) => fireEvent.change(screen.getByTestId('cropper-file'), { target: { files: [file] } });
  // Waits for the message, since the size check alerts only after the image has loaded;
  // `innerHTML` keeps the line break visible to the comparison.
  const alertText = async () => (await screen.findByText(/uploaded/, { selector: '.dialog-message' })).innerHTML;

  it('reads the file through an object URL and hands back the type of the last open', async () => {
    const { ref, onCrop } = setup();
    ref.current!.open(imageFile('800x600.png'), false, 'thumb-bw');
    await waitFor(() => expect(document.querySelector('.reactEasyCrop_Image, img')?.getAttribute('src')).toBe('blob:test/0'));
    fireEvent.click(screen.getByText('Done'));
    // No crop has completed at this point, so the output is null, yet the type given to `open`
    // still comes back.
    expect(onCrop).toHaveBeenCalledWith(expect.objectContaining({ type: 'thumb-bw', outputData: null }));
  });

  // `kept` tells whether the earlier picture survives. The text file is refused before it replaces
  // anything; the oversized ones have already replaced it and are then cleared, which brings the
  // empty prompt. 1200 x 1200 fails by its height alone.
  it.each([
    { name: 'a text file', file: imageFile('1x1.txt', 'text/plain'), message: 'The uploaded file is not an image.', kept: true },
    { name: 'a 2000 x 1000 image', file: imageFile('2000x1000.png'), message: 'The uploaded image is too big.<br>Maximum allowed image size is 1920.', kept: false },
    { name: 'a 1200 x 1200 image', file: imageFile('1200x1200.png'), message: 'The uploaded image is too big.<br>Maximum allowed image size is 1920.', kept: false },
  ])('choosing $name is refused', async ({ file, message, kept }) => {
    const { ref } = setup();
    ref.current!.open(imageFile('400x400.png'), true);
    choose(file);
    expect(await alertText()).toBe(message);
    await waitFor(() => expect(screen.queryByText('Drop an image here') === null).toBe(kept));
  });

  it('a 1920 x 1080 image is accepted', async () => {
    const { ref } = setup();
    ref.current!.open(imageFile('400x400.png'), true);
    choose(imageFile('1920x1080.png'));
    // Gives the zero-delay load and the check after it time to finish; otherwise the missing alert
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.querySelector('.global-dialog')).toBeNull();
    // The opened file took URL 0, so URL 1 shows that the chosen one replaced it.
    expect(document.querySelector('.reactEasyCrop_Image')?.getAttribute('src')).toBe('blob:test/1');
  });

  it('closing with Escape calls nothing', async () => {
    const { ref, onCrop } = setup();
    ref.current!.open(imageFile('400x400.png'), true);
    fireEvent.keyUp(window, { key: 'Escape' });
    expect(onCrop).not.toHaveBeenCalled();
  });
});
