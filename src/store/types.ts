/** The signed-in member and the reply of a successful sign-in. */

import type { LoginDatas, PublicMember } from '@contract/actions/member'

/**
 * The signed-in member as the store holds it: the member of the sign-in reply (empty before one),
 * and `vip`, set on the client for a paid member whose membership has not ended.
 */
export type Member = Partial<PublicMember> & { vip?: boolean }

export type LoginResult = LoginDatas
