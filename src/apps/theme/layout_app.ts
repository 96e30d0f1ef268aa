/** A column that takes the rest of its parent and centres what it holds both ways. */
export const centredColumnSx = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
