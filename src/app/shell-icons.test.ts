/*
 * Compares each drawing in menuIcons with the one ionicons exports under the same name.
 */
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { menuIcons } from './shell-icons';

describe('menuIcons', () => {
  it("are ionicons' own drawings, under the names the templates use", () => {
    const table = icons as unknown as Record<string, string>;
    // The package exports camel-case names: 'log-in' becomes 'logIn', while 'home' stays as it is.
    const camel = (name: string) => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());
    for (const [name, drawing] of Object.entries(menuIcons)) expect([name, drawing]).toEqual([name, table[camel(name)]]);
  });
});
