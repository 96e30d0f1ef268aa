/**
 * A path parameter holding a record id, in decimal as the client writes it; anything else ("1e3", "0x10")
 * names no record (404) rather than being read as some other number.
 */
export const idParams = (name: string) => ({
  type: 'object',
  required: [name],
  properties: { [name]: { type: 'string', pattern: '^-?[0-9]{1,15}$' } },
});
