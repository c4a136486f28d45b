// Picture addresses on their way into a style: an address is data a member chose, a style is code.

const DEFAULT_AVATAR = '/static/user/avatar.png';

/** Our own files: uploads and the bundled pictures, plain path characters only, no way out of them. */
const OWN_PATH = /^\/(?:uploads|static)\/[\w~%./-]+$/;

/**
 * The address as it may stand inside `url("…")`, or null for anything that is neither one of our
 * own paths nor an https address. Whatever could end the string or the url() (quotes, brackets,
 * backslashes, spaces, line and form feeds, other controls) is percent-encoded.
 */
export function pictureUrl(address: string | null | undefined): string | null {
  if (!address) return null;
  if (OWN_PATH.test(address)) return /\.\.|\/\//.test(address) ? null : address;
  if (!/^https:\/\//i.test(address)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  // The parsed form is ASCII already: one byte per character left to encode.
  return url.href.replace(
    /[^\w\-.~:/?#[\]@!$&*+,;=%]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

/** The avatar circle's style text of a list row: the member's picture, or the default one. */
export function avatarStyle(avatar: string | null | undefined): string {
  return `background-image:url("${pictureUrl(avatar) ?? DEFAULT_AVATAR}")`;
}
