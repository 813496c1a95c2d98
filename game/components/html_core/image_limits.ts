// What a data image may be, shared by the sanitiser and the image op (no imports, so
// either can take it without pulling in the other's libraries).

/** Decoded data images above this size are not shown. */
export const DATA_IMAGE_MAX_BYTES = 256 * 1024;

/** The longest data address that can hold an image under the cap (base64 is 4 characters per 3 bytes). */
export const DATA_IMAGE_MAX_CHARS = Math.ceil(DATA_IMAGE_MAX_BYTES / 3) * 4 + 256;

/** Raster types a data address may carry; never svg, which is a document rather than a picture. */
export const DATA_IMAGE_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/webp']);
