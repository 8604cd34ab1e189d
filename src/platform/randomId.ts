/** A random name part of 32 hex digits (also outside secure contexts, unlike `randomUUID`). */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
