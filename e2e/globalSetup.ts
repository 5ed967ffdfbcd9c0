import buildWeb from './buildWeb';
import { ensureEmojiFont } from './emojiFont';

/** Before the journeys: a font for the icons in screenshots, then this run's web build. */
export default async function globalSetup(): Promise<void> {
  ensureEmojiFont();
  await buildWeb();
}
