/** For tests: other spellings of one base64url signature, which a lenient decoder reads as the same bytes. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

export const RESPELLINGS: Array<[name: string, respell: (sig: string) => string]> = [
  ['padded', (sig) => sig + '='],
  ['in the standard alphabet', (sig) => Buffer.from(sig, 'base64url').toString('base64')],
  ['with a character the decoder skips', (sig) => sig.slice(0, 10) + '!' + sig.slice(10)],
  ['with another character the decoder skips', (sig) => sig.slice(0, 20) + '*' + sig.slice(20)],
  ['with other unused low bits', (sig) => sig.slice(0, -1) + ALPHABET[ALPHABET.indexOf(sig[sig.length - 1]) ^ 1]],
]
