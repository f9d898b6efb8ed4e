import { sanitizeBio } from './sanitizeBio';

/** The bio as the page shows it, or none when there is nothing to show. */
export function profileBio(bio: unknown): string | null {
  const text = sanitizeBio(bio);
  return text === '' ? null : text;
}
