/** Ways a downloaded world image arrives broken: cut short, or with a block of it zeroed. */
export const imageDamages: ReadonlyArray<[string, (image: Buffer) => Buffer]> = [
  ['cut to a quarter', (image) => image.subarray(0, Math.trunc(image.length * 0.25))],
  // Not a whole number of pages: the browser's pool refuses it with its own (English) words.
  ['cut to nine tenths', (image) => image.subarray(0, Math.trunc(image.length * 0.9))],
  [
    'whole in length with a block of 64 kB zeroed',
    (image) => {
      const copy = Buffer.from(image);
      const at = Math.trunc(copy.length / 2 / 65536) * 65536;
      copy.fill(0, at, at + 65536);
      return copy;
    },
  ],
];
