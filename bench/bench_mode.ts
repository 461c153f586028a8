// `npm run bench -- --quick`: every benchmark walks its own code paths with a few iterations and
// prints its figures, so CI sees a broken benchmark; those figures measure nothing.
export const quick = process.argv.includes('--quick');

/** `full` iterations in a measuring run, `few` in a quick one. */
export const iterations = (full: number, few: number) => (quick ? few : full);
