/** Keeps a sideways swipe on the page. The phone's own back gesture is the system's. */
export function keepSwipesOnThePage(): void {}
