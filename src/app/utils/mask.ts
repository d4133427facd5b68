/** What stands in for a secret value in the log and on the console. */
export const MASK = '****';
