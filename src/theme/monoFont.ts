/** The fixed-width family for tokens, codes and commands. */
export const MONO_FONT = 'monospace';
