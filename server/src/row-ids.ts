// Row ids sent in bodies: a whole number, or its digits as text. Number() would also read " 0x179 "
// as 377, "1e3" as 1000 and "" as 0: any of them would name a row the sender never named.

/** The row id value names; undefined for anything but a positive whole number or its plain digits. */
export function asRowId(value: string | number): number | undefined {
  const n = typeof value === 'number' ? value : /^[0-9]{1,15}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}
