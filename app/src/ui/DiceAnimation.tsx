// On a device the player is native code, bundled with everything else.
export { DiceAnimationPlayer as DiceAnimation } from './DiceAnimationPlayer';
