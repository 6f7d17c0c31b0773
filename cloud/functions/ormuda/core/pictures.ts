/**
 * Pictures a member names in a request (an avatar, the pictures of a feedback): only files this
 * member uploaded to the file store count, sent as the lasting id or as one of its temporary
 * addresses. Any other address, another member's file or a video is refused. Who uploaded a file
 * is read from its upload record only: a file's name says nothing of its owner (files stored under
 * the earlier names, which began with a member id, are judged by their records all the same).
 */
import { COLLECTIONS } from '../../../../contract/collections'
import type { ActionContext } from '../../../types'

const PICTURE_NAME = /^cloud:\/\/[A-Za-z0-9_-]{1,120}\.(png|jpe?g|gif|webp)$/

/** The lasting file id of one of the member's own uploaded pictures, or null. */
export function ownPicture(ctx: Pick<ActionContext, 'db' | 'fileId'>, uid: string, value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 1000) return null
  const id = ctx.fileId(value)
  if (!PICTURE_NAME.test(id)) return null
  return ctx.db.findOne(COLLECTIONS.fileUpload, { create_uid: uid, file_id: id }) ? id : null
}
