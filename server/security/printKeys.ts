// Prints a fresh key set for the SERVER_KEYS setting. Keep it as a secret: it signs every token.
import { generateKeys, keysSetting } from './keys';

process.stdout.write(`SERVER_KEYS=${keysSetting(generateKeys())}\n`);
