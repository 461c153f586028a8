/**
 * Keeps a sideways swipe on the page: a browser takes one that the page does not scroll as a
 * step back or forward in its history, which would close the shell page under the user's finger.
 */
export function keepSwipesOnThePage(): void {
  for (const element of [document.documentElement, document.body]) {
    element.style.overscrollBehaviorX = 'none';
  }
}
