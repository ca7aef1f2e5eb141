// Limits of the identity photo, without schema code, so the page script can import them.

/** Largest identity photo the server keeps, in decoded bytes. */
export const PHOTO_MAX_BYTES = 300 * 1024;

/** The one accepted form of a photo: a Base64 data URL of image/jpeg. */
export const PHOTO_PREFIX = 'data:image/jpeg;base64,';
