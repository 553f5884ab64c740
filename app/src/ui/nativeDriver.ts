/** Whether animations run on the platform's own thread (the phone's) rather than in script. */
export const NATIVE_DRIVER = true;
