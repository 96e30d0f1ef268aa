/** A path parameter holding a record id: a whole number; anything else names no record (404). */
export const idParams = (name: string) => ({
  type: 'object',
  required: [name],
  properties: { [name]: { type: 'integer', maximum: Number.MAX_SAFE_INTEGER } },
});
