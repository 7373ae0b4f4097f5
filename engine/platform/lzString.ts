import LZString from "lz-string";

/** The LZ-String decompressor of the URI-component-safe text form. */
export const lzString = {
  /** The text, or "" (or null) when the input is not a compressed text. */
  decompressFromEncodedURIComponent: (text: string): string | null =>
    LZString.decompressFromEncodedURIComponent(text),
};
