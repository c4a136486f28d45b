// Limits and rules of what members write, shared by the editors (which check before sending)
// and the server (which checks again).

/** Longest text any writing input carries; the site's own limit (`textMax`) sits at or below it. */
export const TEXT_HARD_MAX = 200_000;

/** Longest title of an article or a post. */
export const TITLE_MAX = 100;

/** Most tags an article carries, and the longest one. */
export const TAGS_MAX = 10;
export const TAG_LENGTH_MAX = 20;

/** Tags as the member typed them: separated by commas (either width), 、, ; or spaces; each once. */
export function splitTags(text: string): string[] {
  const seen = new Set<string>();
  for (const raw of text.split(/[,，、;；\s]+/)) {
    const tag = raw.trim().replace(/^#+/, '');
    if (tag) seen.add(tag);
  }
  return [...seen];
}

/** What is wrong with the tags, or null when they may be sent. */
export function tagProblem(tags: string[]): string | null {
  if (tags.length > TAGS_MAX) return `标签最多 ${TAGS_MAX} 个`;
  const long = tags.find((t) => t.length > TAG_LENGTH_MAX);
  if (long) return `标签「${long.slice(0, TAG_LENGTH_MAX)}…」太长，每个标签不超过 ${TAG_LENGTH_MAX} 个字`;
  return null;
}
