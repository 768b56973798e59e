import type { AnyDb } from './engine'

// Numbers outside +86 used to be stored as typed, so "047829066" and "47829066" were two phones.
// They are now kept without trunk zeros (and, for +1, without the trunk "1"). Where two accounts
// come out as one number, the one already in that form (else the oldest) has it and the others
// keep theirs as stored: sign-in reaches that one, and an administrator settles the rest.
function oneForm(phoneRegion: string, mobile: string): string {
  let digits = mobile.replace(/^0+/, '')
  if (phoneRegion === '+1' && digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1)
  return digits
}

export async function up(db: AnyDb): Promise<void> {
  const users: { id: number; phone_region: string; mobile: string }[] = await db
    .selectFrom('users')
    .select(['id', 'phone_region', 'mobile'])
    .where('phone_region', '!=', '+86')
    .orderBy('id')
    .execute()
  const taken = new Set(users.map((u) => `${u.phone_region} ${u.mobile}`))
  for (const user of users) {
    const mobile = oneForm(user.phone_region, user.mobile)
    if (mobile === user.mobile || taken.has(`${user.phone_region} ${mobile}`)) continue
    await db.updateTable('users').set({ mobile }).where('id', '=', user.id).execute()
    taken.delete(`${user.phone_region} ${user.mobile}`)
    taken.add(`${user.phone_region} ${mobile}`)
  }
  // Codes of the last day count against the daily limits, so they take the one form too.
  const codes: { id: number; phone_region: string; mobile: string }[] = await db
    .selectFrom('sms_codes')
    .select(['id', 'phone_region', 'mobile'])
    .where('phone_region', '!=', '+86')
    .execute()
  for (const code of codes) {
    const mobile = oneForm(code.phone_region, code.mobile)
    if (mobile !== code.mobile) await db.updateTable('sms_codes').set({ mobile }).where('id', '=', code.id).execute()
  }
}

export async function down(): Promise<void> {
  // The typed forms are not kept; the one form is a valid stored form for the older code as well.
}
