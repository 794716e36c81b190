/** A value shown as the service sent it: a text unchanged, other JSON values as their JSON text, nothing when missing. */
export function sentText(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? '';
}
