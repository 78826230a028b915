/** Loads a chosen file as an image through an object URL; null when it does not decode. */
export function loadImageFile(file: Blob): Promise<HTMLImageElement | null> {
  return loadImageUrl(URL.createObjectURL(file), true);
}

export function loadImageUrl(url: string, isObjectUrl = false): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    const finish = (result: HTMLImageElement | null) => {
      if (isObjectUrl) URL.revokeObjectURL(url);
      resolve(result);
    };
    image.onload = () => finish(image);
    image.onerror = () => finish(null);
    image.src = url;
  });
}
