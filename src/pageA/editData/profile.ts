/** Profile editing: the birthday picker's bounds, the record sent on save, and the avatar road. */
import type { EditUserParams } from '@/api/types'
import type { UserInfo } from '@/store/modules/login'

const pad = (n: number) => String(n).padStart(2, '0')

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Earliest the same month and day 100 years back (29 February falls on the 28th), latest today. */
export function birthdayBounds(today: Date = new Date()): { min: Date; max: Date } {
  const y = today.getFullYear() - 100
  const m = today.getMonth()
  const lastDay = new Date(y, m + 1, 0).getDate()
  return { min: new Date(y, m, Math.min(today.getDate(), lastDay)), max: new Date(today.getFullYear(), m, today.getDate()) }
}

/** The picker's columns for a birthday text; today when there is none or it cannot be read. */
export function pickerValue(birthday: string, today: Date = new Date()): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday ?? '')
  const text = m ? birthday : ymd(today)
  return text.split('-')
}

export const pickedBirthday = (values: readonly string[]) => values.slice(0, 3).join('-')

/** What "保存" sends: the live record's fields, and `avatar` only after a new one was uploaded. */
export function profileForm(live: Pick<UserInfo, 'nickname' | 'birthday' | 'gender'>, newAvatar: string | null): EditUserParams {
  const from: EditUserParams = { gender: Number(live.gender) === 1 ? 1 : 0, nickname: live.nickname, birthday: live.birthday }
  if (newAvatar) from.avatar = newAvatar
  return from
}

export interface AvatarDeps {
  permission: () => Promise<boolean>
  upload: (source: 'camera' | 'album') => Promise<string[]>
  failed: () => void
  /** The camera cannot be used: asks whether to take a picture from the album instead. */
  offerAlbum: () => Promise<boolean>
}

/**
 * Asks for the camera, picks and uploads one picture; resolves with its address, or null when
 * nothing came back (the old avatar stays). Without a camera (refused, or none) the album is
 * offered instead, so the row never does nothing.
 */
export async function chooseAvatar(deps: AvatarDeps): Promise<string | null> {
  let source: 'camera' | 'album' = 'camera'
  if (!(await deps.permission())) {
    if (!(await deps.offerAlbum())) return null
    source = 'album'
  }
  const [address] = await deps.upload(source)
  if (!address) {
    // A refused upload answers no address and no toast of its own.
    deps.failed()
    return null
  }
  return address
}
