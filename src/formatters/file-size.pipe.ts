import { Pipe, PipeTransform } from '@angular/core';

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A byte count for people: "1 bytes", "1.13 KB", "1024.00 KB", "1.00 MB". Each unit is 1024 of
 * the one before; counts beyond the last unit stay in petabytes rather than losing their unit.
 */
@Pipe({ name: 'fileSize' })
export class FileSizePipe implements PipeTransform {
  readonly units = ['bytes', 'KB', 'MB', 'GB', 'TB', 'PB'];

  transform(bytes: unknown, precision = 2): string {
    let value: number;
    if (bytes === undefined || bytes === null) value = 0;
    else if (typeof bytes === 'number') value = bytes;
    else if (typeof bytes === 'string' && decimalText.test(bytes)) value = Number(bytes);
    else return '';
    if (!Number.isFinite(value)) return '';

    let unit = 0;
    while (value >= 1024 && unit < this.units.length - 1) {
      value /= 1024;
      unit++;
    }
    const decimals = unit === 0 ? 0 : Math.min(Math.max(Math.trunc(precision) || 0, 0), 20);
    return `${roundHalfAway(value, decimals)} ${this.units[unit]}`;
  }
}

/** toFixed already rounds an exact half up in magnitude; the sign is handled apart so -0 does not show. */
function roundHalfAway(value: number, decimals: number): string {
  const text = Math.abs(value).toFixed(decimals);
  return value < 0 && Number(text) !== 0 ? `-${text}` : text;
}
