/** The current instant; models read time only through this, so tests can set it. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
