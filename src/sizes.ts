// Sizes in bytes as the texts the messenger shows and logs (the configuration's memory too).

const SIZE_UNITS = ['bytes', 'kB', 'MB', 'GB', 'TB', 'PB'];

function sizeParts(x: number): [number, string] {
  const index = Math.min(SIZE_UNITS.length - 1, Math.max(0, Math.floor(Math.log(x) / Math.log(1024)) || 0));
  return [x / 1024 ** index, SIZE_UNITS[index]];
}

/** Bytes as a size text with two decimals ("1.50 kB"); the number 0 for 0. */
export function fFileSize(x: number): string | 0 {
  if (x === 0) return 0;
  const [value, unit] = sizeParts(x);
  return `${value.toFixed(2)} ${unit}`;
}

/** Bytes as a size text rounded up to a whole number ("8 GB"); the number 0 for 0. */
export function fMemorySize(x: number): string | 0 {
  if (x === 0) return 0;
  const [value, unit] = sizeParts(x);
  return `${Math.ceil(value)} ${unit}`;
}
