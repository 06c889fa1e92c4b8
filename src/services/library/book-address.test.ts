/*
 * Checks that bookAddress encodes the base and file path as a URI and appends the shared-access
 * query untouched. The table covers characters that change and marks that stay; the later cases
 * cover the query itself and a path that cannot be encoded.
 */
import { describe, expect, it } from 'vitest';
import { bookAddress } from './book-address';

const base = 'https://files.example/files/m/4f2a/';
/**
 * Already holds an encoded "+" as %2B; encoding it again would give %252B and spoil the signature.
 */
const sas = 'se=1766534400&sp=r&sig=Ab%2Bc_d-e';

describe('bookAddress', () => {
  it.each([
    ['a plain path', 'books/grade-5/maths.pdf', `${base}books/grade-5/maths.pdf?${sas}`],
    ['blanks', 'books/my maths book.pdf', `${base}books/my%20maths%20book.pdf?${sas}`],
    ['a percent sign', 'books/100% maths.pdf', `${base}books/100%25%20maths.pdf?${sas}`],
    ['a hash and marks that stay', "books/#1 (new)!~*'-_.;,:@&=+$.pdf", `${base}books/#1%20(new)!~*'-_.;,:@&=+$.pdf?${sas}`],
    ['letters beyond ASCII', 'books/Afrikaans-Tuistaal-Leesboek-ê-ü.pdf', `${base}books/Afrikaans-Tuistaal-Leesboek-%C3%AA-%C3%BC.pdf?${sas}`],
    ['a letter outside the basic plane', 'books/𝑥.pdf', `${base}books/%F0%9D%91%A5.pdf?${sas}`],
    ['brackets and quotes', 'books/[a]"b"<c>.pdf', `${base}books/%5Ba%5D%22b%22%3Cc%3E.pdf?${sas}`],
  ])('%s', (_name, blobPath, address) => {
    expect(bookAddress(base, blobPath, sas)).toBe(address);
  });

  it('leaves the shared-access query string exactly as given, even with characters that would be encoded', () => {
    expect(bookAddress(base, 'b.pdf', 'sig=a b%2F')).toBe(`${base}b.pdf?sig=a b%2F`);
  });

  it('has no address for a path with a broken character', () => {
    expect(bookAddress(base, 'books/\uD800.pdf', sas)).toBeUndefined();
  });
});
