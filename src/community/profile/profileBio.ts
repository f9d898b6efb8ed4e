/** The bio as the page shows it, or none when there is nothing to show. */
export function profileBio(bio: unknown): string | null {
  if (typeof bio !== 'string') return null;
  const text = bio.trim();
  return text === '' ? null : text;
}
