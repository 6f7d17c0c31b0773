/** The shopping circle's collections, as its pages and an account deletion name them. */
import { COLLECTIONS } from '../../../../contract/collections'

export const NOTES = COLLECTIONS.shoppingNote
export const LIKES = COLLECTIONS.shoppingLikes
export const COLLECTS = COLLECTIONS.shoppingCollect
export const FOLLOWS = COLLECTIONS.shoppingFollow
export const PROFILES = COLLECTIONS.shoppingProfile
