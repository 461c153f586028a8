/** Readies the Lottie player; the phone's player is native and needs nothing. */
export function prepareLottiePlayer(): void {}
