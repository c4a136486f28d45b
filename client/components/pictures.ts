// How many pictures a row draws: three in a strip, one beside the text, or none (two pictures
// draw as one, since a pair leaves a gap in the strip).
export function rowPictures(images: readonly string[] | null | undefined): string[] {
  const found = (images ?? []).filter((src) => typeof src === 'string' && src !== '');
  if (found.length >= 3) return found.slice(0, 3);
  return found.slice(0, 1);
}

/** Picture grid of a dynamic: at most nine, in rows of three; a single picture draws large. */
export function gridColumns(count: number): 1 | 2 | 3 {
  if (count <= 1) return 1;
  if (count === 2 || count === 4) return 2;
  return 3;
}
