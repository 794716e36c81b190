/** No NUL character: PostgreSQL text cannot hold one, and no real text needs it. */
export const NO_NUL = '^[^\\u0000]*$';

/** A non-empty text of at most `max` characters. */
export const text = (max: number) =>
  ({ type: 'string', minLength: 1, maxLength: max, pattern: NO_NUL }) as const;

export const tokenAnswer = {
  type: 'object',
  properties: { token: { type: 'string' } },
  required: ['token'],
} as const;

export const doneAnswer = {
  type: 'object',
  properties: { ok: { type: 'boolean' } },
  required: ['ok'],
} as const;

/** The registration's refusal of an address already taken. */
export const takenAnswer = {
  type: 'object',
  properties: { code: { type: 'number' } },
  required: ['code'],
} as const;
