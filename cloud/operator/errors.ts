/** A verb's refusal: the command prints its message and exits with 1. */
export class OperatorError extends Error {}

/** Exit codes of the operator command: done, refused (or no such verb), the database stayed busy. */
export const EXIT_DONE = 0
export const EXIT_REFUSED = 1
export const EXIT_BUSY = 2
