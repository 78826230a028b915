/** Sizes of `count` box blurs whose sequence approximates a Gaussian of `sigma`. */
export function boxesForGauss(sigma: number, count: number): number[] {
  const wIdeal = Math.sqrt((12 * sigma * sigma) / count + 1);
  let wl = Math.floor(wIdeal);
  if (wl % 2 === 0) wl--;
  const wu = wl + 2;
  const m = Math.round((12 * sigma * sigma - count * wl * wl - 4 * count * wl - 3 * count) / (-4 * wl - 4));
  const sizes: number[] = [];
  for (let k = 0; k < count; k++) sizes.push(k < m ? wl : wu);
  return sizes;
}

const LANES = 0x00ff00ff;
/** Two channels ride in one number, 16 bits apart, while no lane's sum can pass 65535. */
const MAX_PACKED_RADIUS = 126;

/** Scratch kept between blurs, grown as needed: the hand is blurred in every fast frame. */
let scratchBytes = new Uint8ClampedArray(0);
let columnSums = new Float64Array(0);

function scratchOf(length: number): Uint8ClampedArray {
  if (scratchBytes.length < length) scratchBytes = new Uint8ClampedArray(length);
  return scratchBytes.subarray(0, length);
}

/** Two running sums per column for the vertical pass, each `count` long, from one kept array. */
function columnSumsOf(count: number): [Float64Array, Float64Array] {
  if (columnSums.length < 2 * count) columnSums = new Float64Array(2 * count);
  return [columnSums.subarray(0, count), columnSums.subarray(count, 2 * count)];
}

function words(data: Uint8ClampedArray): Uint32Array {
  return new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
}

/**
 * Running sums of a window of 2r + 1 values; values beyond either end repeat the end value.
 * The span is odd, so sum / span is never an exact half and `+ 0.5 | 0` rounds halves up.
 * Each pixel is read as one word and summed as two pairs of channels (red with blue, green with
 * alpha), so a row costs two additions a pixel instead of four.
 */
export function boxBlurH(src: Uint8ClampedArray, dst: Uint8ClampedArray, width: number, height: number, radius: number): void {
  if (radius > MAX_PACKED_RADIUS || src.byteOffset % 4 !== 0 || dst.byteOffset % 4 !== 0) {
    boxBlurHChannels(src, dst, width, height, radius);
    return;
  }
  const from = words(src);
  const to = words(dst);
  const average = averagesOf(2 * radius + 1);
  const last = width - 1;
  const headEnd = Math.min(radius + 1, width);
  const middleEnd = width - radius;
  for (let base = 0; base < height * width; base += width) {
    const first = from[base];
    const end = from[base + last];
    const firstRb = first & LANES, firstGa = (first >>> 8) & LANES;
    const endRb = end & LANES, endGa = (end >>> 8) & LANES;
    let rb = (radius + 1) * firstRb;
    let ga = (radius + 1) * firstGa;
    for (let k = 0; k < radius; k++) {
      const word = from[base + (k < width ? k : last)];
      rb += word & LANES;
      ga += (word >>> 8) & LANES;
    }
    let i = 0;
    for (; i < headEnd; i++) {
      if (i + radius < width) {
        const word = from[base + i + radius];
        rb += (word & LANES) - firstRb;
        ga += ((word >>> 8) & LANES) - firstGa;
      } else {
        rb += endRb - firstRb;
        ga += endGa - firstGa;
      }
      to[base + i] = pack(rb, ga, average);
    }
    for (; i < middleEnd; i++) {
      const ahead = from[base + i + radius];
      const behind = from[base + i - radius - 1];
      rb += (ahead & LANES) - (behind & LANES);
      ga += ((ahead >>> 8) & LANES) - ((behind >>> 8) & LANES);
      to[base + i] = pack(rb, ga, average);
    }
    for (; i < width; i++) {
      const behind = from[base + i - radius - 1];
      rb += endRb - (behind & LANES);
      ga += endGa - ((behind >>> 8) & LANES);
      to[base + i] = pack(rb, ga, average);
    }
  }
}

/** Rounded averages of every sum a window of `span` bytes can reach, kept per span. */
const averageTables = new Map<number, Uint8Array>();

function averagesOf(span: number): Uint8Array {
  let table = averageTables.get(span);
  if (!table) {
    const inverse = 1 / span;
    table = new Uint8Array(span * 255 + 1);
    for (let sum = 0; sum < table.length; sum++) table[sum] = (sum * inverse + 0.5) | 0;
    averageTables.set(span, table);
  }
  return table;
}

/** One pixel word from the two lane sums, each channel its window's rounded average. */
function pack(rb: number, ga: number, average: Uint8Array): number {
  // Stored into a Uint32Array, the int32 keeps its bits.
  return average[rb & 0xffff] | (average[ga & 0xffff] << 8) | (average[rb >>> 16] << 16) | (average[ga >>> 16] << 24);
}

/** The same pass a channel at a time, for radii too wide for the packed sums. */
function boxBlurHChannels(src: Uint8ClampedArray, dst: Uint8ClampedArray, width: number, height: number, radius: number): void {
  const inverse = 1 / (2 * radius + 1);
  const last = width - 1;
  const headEnd = Math.min(radius + 1, width);
  const middleEnd = width - radius;
  for (let row = 0; row < height; row++) {
    const base = row * width * 4;
    for (let c = base; c < base + 4; c++) {
      const first = src[c];
      const end = src[c + last * 4];
      let sum = (radius + 1) * first;
      for (let k = 0; k < radius; k++) sum += src[c + (k < width ? k : last) * 4];
      let i = 0;
      for (; i < headEnd; i++) {
        const ahead = i + radius;
        sum += (ahead < width ? src[c + ahead * 4] : end) - first;
        dst[c + i * 4] = (sum * inverse + 0.5) | 0;
      }
      for (; i < middleEnd; i++) {
        sum += src[c + (i + radius) * 4] - src[c + (i - radius - 1) * 4];
        dst[c + i * 4] = (sum * inverse + 0.5) | 0;
      }
      for (; i < width; i++) {
        sum += end - src[c + (i - radius - 1) * 4];
        dst[c + i * 4] = (sum * inverse + 0.5) | 0;
      }
    }
  }
}

/** The vertical pass, row by row over all columns at once so memory is read in order; packed like the horizontal one. */
export function boxBlurT(src: Uint8ClampedArray, dst: Uint8ClampedArray, width: number, height: number, radius: number): void {
  if (radius > MAX_PACKED_RADIUS || src.byteOffset % 4 !== 0 || dst.byteOffset % 4 !== 0) {
    boxBlurTChannels(src, dst, width, height, radius);
    return;
  }
  const from = words(src);
  const to = words(dst);
  const average = averagesOf(2 * radius + 1);
  const lastRow = (height - 1) * width;
  const [sumsRb, sumsGa] = columnSumsOf(width);
  for (let p = 0; p < width; p++) {
    const first = from[p];
    let rb = (radius + 1) * (first & LANES);
    let ga = (radius + 1) * ((first >>> 8) & LANES);
    for (let k = 0; k < radius; k++) {
      const word = from[p + Math.min(k, height - 1) * width];
      rb += word & LANES;
      ga += (word >>> 8) & LANES;
    }
    sumsRb[p] = rb;
    sumsGa[p] = ga;
  }
  for (let i = 0; i < height; i++) {
    const ahead = i + radius < height ? (i + radius) * width : lastRow;
    const behind = i - radius - 1 >= 0 ? (i - radius - 1) * width : 0;
    const row = i * width;
    for (let p = 0; p < width; p++) {
      const a = from[ahead + p];
      const b = from[behind + p];
      const rb = sumsRb[p] + (a & LANES) - (b & LANES);
      const ga = sumsGa[p] + ((a >>> 8) & LANES) - ((b >>> 8) & LANES);
      sumsRb[p] = rb;
      sumsGa[p] = ga;
      to[row + p] = pack(rb, ga, average);
    }
  }
}

function boxBlurTChannels(src: Uint8ClampedArray, dst: Uint8ClampedArray, width: number, height: number, radius: number): void {
  const inverse = 1 / (2 * radius + 1);
  const stride = width * 4;
  const lastRow = (height - 1) * stride;
  const [sums] = columnSumsOf(stride);
  for (let p = 0; p < stride; p++) {
    let sum = (radius + 1) * src[p];
    for (let k = 0; k < radius; k++) sum += src[p + Math.min(k, height - 1) * stride];
    sums[p] = sum;
  }
  for (let i = 0; i < height; i++) {
    const ahead = i + radius < height ? (i + radius) * stride : lastRow;
    const behind = i - radius - 1 >= 0 ? (i - radius - 1) * stride : 0;
    const row = i * stride;
    for (let p = 0; p < stride; p++) {
      const sum = sums[p] + src[ahead + p] - src[behind + p];
      sums[p] = sum;
      dst[row + p] = (sum * inverse + 0.5) | 0;
    }
  }
}

/** Three box blurs (each horizontal then vertical) of RGBA pixels, in place. */
export function gaussBlur(pixels: Uint8ClampedArray, width: number, height: number, sigma: number): void {
  if (width === 0 || height === 0 || !(sigma > 0) || !Number.isFinite(sigma)) return;
  const scratch = scratchOf(pixels.length);
  for (const size of boxesForGauss(sigma, 3)) {
    const radius = (size - 1) / 2;
    if (radius <= 0) continue;
    boxBlurH(pixels, scratch, width, height, radius);
    boxBlurT(scratch, pixels, width, height, radius);
  }
}
