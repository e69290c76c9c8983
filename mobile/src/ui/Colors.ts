// PLACEHOLDER (lead): replaced by its owner.
export const Colors = { primary: '#76C149', white: '#FFFFFF' } as const;
