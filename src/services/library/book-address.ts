/**
 * The address of a workbook in the file store: base path, file path and "?" encoded as one text
 * (URI-style: letters, digits, the reserved and unreserved marks and "#" stay; everything else,
 * "%" included, becomes UTF-8 "%XX"), then the shared-access query string exactly as the server
 * gave it, since encoding it would break its signature. Undefined when the text cannot be encoded
 * (a broken character in a path the server sent).
 */
export function bookAddress(blobBasePath: string, blobPath: string, blobSAS: string): string | undefined {
  try {
    return encodeURI(blobBasePath + blobPath + '?') + blobSAS;
  } catch {
    return undefined;
  }
}
