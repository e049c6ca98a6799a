/** The left and right arrow keys of a keyboard; a phone has none, so nothing is listened to. */
export function useArrowKeys(_step: (direction: 'previous' | 'next') => void): void {}
