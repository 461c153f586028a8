// The store's refusals, as the error texts its callers receive and show.

export const deviceNotFoundError = 'cant found this device';
export const deviceNotDeletedError = 'cant delete this device';
