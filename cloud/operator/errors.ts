/** A verb's refusal: the command prints its message and exits with 1. */
export class OperatorError extends Error {}
