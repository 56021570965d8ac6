/**
 * Packed RGB weighed into grey (Rec. 601 in whole numbers), sixteen pixels at a time in WebAssembly's vector
 * instructions: weighed in JavaScript, a pixel at a time or four from three words, it cost up to half the
 * decoding of the photo itself.
 *
 * The module is written out below, as it stands in the text format:
 *
 *   (memory (export "memory") 1)
 *   (func (export "weigh") (param $pixels i32) (local $from i32) (local $to i32) (local $a v128) …
 *     (local.set $to (i32.const 49152))
 *     (block (loop
 *       (br_if 1 (i32.le_s (local.get $pixels) (i32.const 0)))
 *       ;; 48 bytes of 16 pixels; each channel gathered into one vector by two shuffles
 *       (local.set $r (i8x16.shuffle … (i8x16.shuffle … (local.get $a) (local.get $b)) (local.get $c)))  ;; and g, b
 *       ;; weigh() in 16-bit lanes, the low and the high eight pixels, narrowed back to bytes
 *       (v128.store (local.get $to) (i8x16.narrow_i16x8_u (lanes low) (lanes high)))
 *       (local.set $from (+ 48)) (local.set $to (+ 16)) (local.set $pixels (- 16))
 *       (br 0)))
 */

/** Rec. 601 in 256ths; they sum to 256, so a weighed sum plus its rounding half stays under 2¹⁶. */
const weights = { red: 77, green: 150, blue: 29 } as const;
const half = 128;

/** One pixel's grey, as the module weighs it. */
const weigh = (red: number, green: number, blue: number): number =>
  (red * weights.red + green * weights.green + blue * weights.blue + half) >> 8;

/** Pixels weighed at a time: their colours and their greys fill the module's one page of memory. */
const stripe = 16384;
const greysAt = 3 * stripe;

const leb = (value: number): number[] => {
  const bytes: number[] = [];
  let rest = value;
  do {
    const low = rest & 0x7f;
    rest >>>= 7;
    bytes.push(rest === 0 ? low : low | 0x80);
  } while (rest !== 0);
  return bytes;
};
const section = (id: number, content: number[]) => [id, ...leb(content.length), ...content];
const name = (text: string) => [text.length, ...[...text].map((c) => c.charCodeAt(0))];
const simd = (op: number) => [0xfd, ...leb(op)];
/** A constant of the function, in signed LEB128: a last byte with its 0x40 bit set would read as negative. */
const i32 = (value: number) => {
  const bytes = leb(value);
  return [0x41, ...(bytes.at(-1)! & 0x40 ? [...bytes.slice(0, -1), bytes.at(-1)! | 0x80, 0] : bytes)];
};
const get = (local: number) => [0x20, local];
const set = (local: number) => [0x21, local];
/** v128 constants: a byte, and a 16-bit number, in every lane. */
const splat8 = (value: number) => [...simd(0x0c), ...Array<number>(16).fill(value)];
const splat16 = (value: number) => [
  ...simd(0x0c),
  ...Array.from({ length: 16 }, (_, i) => (i % 2 ? value >> 8 : value & 0xff)),
];
/** A channel's bytes: those in the first 32 bytes by one shuffle, then the rest from the last 16 (indices 16 and up). */
const gather = (channel: number) => {
  const firstPass = Array.from({ length: 16 }, (_, p) => (3 * p + channel < 32 ? 3 * p + channel : 0));
  const secondPass = Array.from({ length: 16 }, (_, p) => (3 * p + channel < 32 ? p : 3 * p + channel - 32 + 16));
  return [...get(3), ...get(4), ...simd(0x0d), ...firstPass, ...get(5), ...simd(0x0d), ...secondPass];
};
// Locals: 0 pixels, 1 from, 2 to, 3–5 the three loaded vectors, 6–8 red, green and blue.
const [extmulLow, extmulHigh, add16, shr16, narrow, load, store] = [0x9e, 0x9f, 0x8e, 0x8d, 0x66, 0x00, 0x0b];
const lanes = (extmul: number) => [
  ...get(6),
  ...splat8(weights.red),
  ...simd(extmul),
  ...get(7),
  ...splat8(weights.green),
  ...simd(extmul),
  ...simd(add16),
  ...get(8),
  ...splat8(weights.blue),
  ...simd(extmul),
  ...simd(add16),
  ...splat16(half),
  ...simd(add16),
  ...i32(8),
  ...simd(shr16),
];
const body = [
  ...[2, 2, 0x7f, 6, 0x7b], // locals: two i32, six v128
  ...i32(greysAt),
  ...set(2),
  ...[0x02, 0x40, 0x03, 0x40], // block, loop
  ...get(0),
  ...i32(0),
  0x4c, // i32.le_s
  ...[0x0d, 1], // br_if out of the block
  ...[0, 16, 32].flatMap((offset, k) => [...get(1), ...simd(load), 0, ...leb(offset), ...set(3 + k)]),
  ...[0, 1, 2].flatMap((channel) => [...gather(channel), ...set(6 + channel)]),
  ...get(2),
  ...lanes(extmulLow),
  ...lanes(extmulHigh),
  ...simd(narrow),
  ...simd(store),
  0,
  0,
  ...[...get(1), ...i32(48), 0x6a, ...set(1)], // i32.add
  ...[...get(2), ...i32(16), 0x6a, ...set(2)],
  ...[...get(0), ...i32(16), 0x6b, ...set(0)], // i32.sub
  ...[0x0c, 0], // br to the loop
  ...[0x0b, 0x0b, 0x0b], // end loop, block, function
];
const bytes = new Uint8Array([
  ...[0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0],
  ...section(1, [1, 0x60, 1, 0x7f, 0]),
  ...section(3, [1, 0]),
  ...section(5, [1, 0, 1]),
  ...section(7, [2, ...name('memory'), 2, 0, ...name('weigh'), 0, 0]),
  ...section(10, [1, ...leb(body.length), ...body]),
]);

const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes));
const weighStripe = instance.exports.weigh as (pixels: number) => void;
const memory = new Uint8Array((instance.exports.memory as WebAssembly.Memory).buffer);

/**
 * Weighs `count` pixels of `channels` colours each (red, green and blue first) in place, into the first `count`
 * bytes: pixel i is written only once pixels up to i are read.
 */
export function weighInPlace(pixels: Uint8Array, count: number, channels = 3): void {
  if (channels !== 3) {
    for (let i = 0, j = 0; i < count; i++, j += channels) pixels[i] = weigh(pixels[j]!, pixels[j + 1]!, pixels[j + 2]!);
    return;
  }
  // A stripe's greys land before its colours, and before every later stripe's.
  for (let first = 0; first < count; first += stripe) {
    const size = Math.min(stripe, count - first);
    memory.set(pixels.subarray(3 * first, 3 * (first + size)), 0);
    weighStripe(size);
    pixels.set(memory.subarray(greysAt, greysAt + size), first);
  }
}
