// The entry in the browser. The tab's claim is granted, and the database engine's first message
// sent, only in a turn of the event loop, and evaluating the app's code holds the page's one
// thread for its whole length: so the claim is asked for first, and the app's code is evaluated
// once the engine loads in its worker, beside it.
import { registerRootComponent } from 'expo';

import { startEarly } from './common/platform';

// A refused claim is the start-up's to show: createPlatform awaits the same promise.
void startEarly()
  .catch(() => undefined)
  .then(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same bundle, evaluated after the claim
    const { Root } = require('./main') as typeof import('./main');
    registerRootComponent(Root);
  });
