/** Every answer is read as the type it names, whichever way it leaves. */
export const NOSNIFF = ['x-content-type-options', 'nosniff'] as const;
