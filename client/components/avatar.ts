// The avatar circle's style text of a list row, made from the avatar address when the row has none.
export function avatarStyle(avatar: string | null | undefined): string {
  const url = avatar || '/static/user/avatar.png';
  // Quoted and escaped, so an address cannot close the url() and add declarations of its own.
  return `background-image:url("${url.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}
