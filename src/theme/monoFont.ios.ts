/** The fixed-width family for tokens, codes and commands; iOS knows no generic "monospace". */
export const MONO_FONT = 'Menlo';
