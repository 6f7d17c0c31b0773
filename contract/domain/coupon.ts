/** The coupon rules both sides read alike. */

/** Symbols in a coupon exchange code: what the cloud prints, the page takes and the request carries. */
export const CODE_LENGTH = 6
