import path from 'node:path';

import { buildWeb, WebBuildError } from './build_web';

// `npm run export:web`: the export the preview serves, so no hand-made web bundle carries the
// broker account either (the page reads its settings from the preview).
buildWeb({ repoRoot: path.resolve(__dirname, '..', '..') }).catch((error: unknown) => {
  console.error(error instanceof WebBuildError ? error.message : error);
  process.exitCode = 1;
});
