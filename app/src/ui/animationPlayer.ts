/** On a device the animation player is native code: nothing to prepare. */
export function prepareAnimationPlayer(): void {}
