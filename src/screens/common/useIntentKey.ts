import { useState } from 'react';

import { IntentKey } from '../../core';

/** The idempotency key of one kind of intent on this screen (see `IntentKey`); it lives as long as the screen. */
export function useIntentKey(): IntentKey {
  const [intent] = useState(() => new IntentKey());
  return intent;
}
