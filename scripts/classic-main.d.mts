/**
 * Types the helpers that turn the main module into a classic script and a small module, or say why
 * not.
 */
export const exportsGlobal: string;
export function unfitForClassic(code: string): string | undefined;
export function hashedName(prefix: string, content: string): string;
export function splitMain(
  code: string,
  classicPrefix?: string,
): Promise<{ unfit: string; classic?: undefined; classicName?: undefined; module?: undefined } | { unfit?: undefined; classic: string; classicName: string; module: string }>;
