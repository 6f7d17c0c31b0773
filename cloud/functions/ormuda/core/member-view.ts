/** The member record as the client may read it. */
import type { PublicMember } from '../../../../contract/actions/member'
import type { MemberRecord } from '../../../../contract/records'
import type { ActionEnv } from '../../../types'
import { TOKEN_GENERATION } from '../../../auth/tokens'

/**
 * The member as the client may see it: everything but the password hash, with an uploaded avatar
 * (kept as its lasting file id) shown through a fresh temporary address.
 */
export function publicMember(ctx: Pick<ActionEnv, 'fileUrl'>, doc: MemberRecord): PublicMember {
  const { member_password: _hash, [TOKEN_GENERATION]: _generation, ...rest } = doc
  if (typeof rest.member_headimg === 'string') rest.member_headimg = ctx.fileUrl(rest.member_headimg)
  return rest
}
