/*
 * Serves the console's single endpoint, choosing by the request's case between statistics, lookup
 * switch-offs, the maintenance window and users' accounts. A request passes the rights checks,
 * then the field checks of its case, and only then reaches its handler, which so receives values
 * already checked. Handlers lean on the neighbouring modules for most queries and throw a Refusal
 * for input they cannot accept. A change to the switch-offs writes its row, then an audit row, and
 * last drops the gate state this process keeps.
 */
import {
  adminCases,
  checkFields,
  endpointTable,
  ok,
  REQUEST_FIELDS,
  ResultCode,
  type AdminCase,
  type AdminCases,
  type AdminData,
  type ApiReply,
  type FieldValues,
} from '@tovalen/contract'
import { defineEndpoint, type EndpointContext } from '../http/endpoint'
import { fieldProblemText, localText } from '../http/messages'
import { Refusal } from '../http/refusal'
import { ledgerPage } from '../points/ledger'
import { areaList, forgetGate, maintenanceOf, readMaintenance, readSchedule } from './schedules'
import { systemStats } from './stats'
import { adminText, type ScheduleProblem } from './texts'
import { adminUserRecord, editUser, findUser, loginLogPage, topUp } from './users'

type Context = EndpointContext<typeof endpointTable.admin.fields, 'required'>
type CaseBody<C extends AdminCase> = FieldValues<AdminCases[C]['fields']>
/**
 * Body and reply data both follow from the case name, so the compiler rejects a handler that reads
 * another case's fields or answers with its data.
 */
type CaseHandler<C extends AdminCase> = (context: Context, body: CaseBody<C>) => Promise<ApiReply<AdminData<C>, string>>

/** The cases that read or change other people's accounts: user managers only. */
const USER_CASES: ReadonlySet<AdminCase> = new Set(['userinfo', 'editUser', 'loginLog', 'scoreLog'])

// The fields every request carries besides its case's own: the envelope's and the endpoint's ("case").
const COMMON_FIELDS: ReadonlySet<string> = new Set([...REQUEST_FIELDS, ...Object.keys(endpointTable.admin.fields)])

/**
 * Only builds the refusal; the caller has to throw it.
 */
const invalid = (context: Context, text: { zh: string; en: string }) => new Refusal(ResultCode.invalidInput, localText(context.lang, text))

/**
 * The user id is null because a setting belongs to no account. Edits and top-ups of accounts write
 * their own audit rows inside their transactions instead.
 */
async function auditSetting(context: Context, action: string, changes: unknown): Promise<void> {
  await context.db
    .insertInto('admin_audit')
    .values({ admin_id: context.user.id, user_id: null, action, changes: JSON.stringify(changes), created_at: context.clock() })
    .execute()
}

/**
 * Call this after the write: dropped earlier, the kept state could be reloaded from the old rows
 * by a lookup in between and stay in use until it expires.
 */
function schedulesChanged(context: Context): void {
  forgetGate(context.db)
}

/**
 * The mapped type demands one handler per case, so a case added to the contract fails to compile
 * until it is handled here.
 */
const handlers: { [C in AdminCase]: CaseHandler<C> } = {
  systeamInfo: async ({ db, clock, settings }) => ok(await systemStats(db, clock(), settings.points.dayTimeZone)),

  serverList: async ({ db }) => ok({ areaList: await areaList(db), update: (await maintenanceOf(db)) ?? '' }),

  checkServer: async ({ services }, { areaName }) => {
    const { up, note } = await services.data.serverStatus(areaName)
    return ok({ status: up, msg: up ? '' : note })
  },

  addServerClose: async (context, { areaName, data }) => {
    // A string result is the problem's key into the texts, an object is the schedule.
    const schedule = readSchedule(data)
    if (typeof schedule === 'string') throw invalid(context, adminText.problem[schedule as ScheduleProblem])
    // Times [22, 6] with date 15 are stored as 22, 6 and 15, closing lookups from 22:00 on the
    // 15th to 06:00 on the 16th. A daily schedule stores null, which also clears the day of a
    // dated one it replaces.
    const values = {
      close_type: schedule.closeType,
      start_hour: schedule.times[0],
      end_hour: schedule.times[1],
      date: schedule.date ?? null,
    }
    await context.db
      .insertInto('lookup_schedules')
      .values({ region: areaName, ...values })
      .onConflict((oc) => oc.column('region').doUpdateSet(values))
      .execute()
    await auditSetting(context, 'addServerClose', { areaName, schedule })
    schedulesChanged(context)
    return ok(await areaList(context.db), localText(context.lang, adminText.scheduleSet))
  },

  removeServerClose: async (context, { areaName }) => {
    await context.db.deleteFrom('lookup_schedules').where('region', '=', areaName).execute()
    await auditSetting(context, 'removeServerClose', { areaName })
    schedulesChanged(context)
    return ok(await areaList(context.db), localText(context.lang, adminText.scheduleRemoved))
  },

  addLolUpdate: async (context, { data }) => {
    // Equal hours pass here, unlike in a region's schedule: [4, 4] means 24 hours from 04:00.
    const window = readMaintenance(data)
    if (typeof window === 'string') throw invalid(context, adminText.problem[window as ScheduleProblem])
    const values = { date: window.date, start_hour: window.times[0], end_hour: window.times[1] }
    // The fixed id keeps this to one window, replaced by each new one; maintenanceOf reads that
    // same id.
    await context.db
      .insertInto('maintenance_window')
      .values({ id: 1, ...values })
      .onConflict((oc) => oc.column('id').doUpdateSet(values))
      .execute()
    await auditSetting(context, 'addLolUpdate', window)
    schedulesChanged(context)
    return ok(window, localText(context.lang, adminText.maintenanceSet))
  },

  removeLolUpdate: async (context) => {
    await context.db.deleteFrom('maintenance_window').execute()
    await auditSetting(context, 'removeLolUpdate', {})
    schedulesChanged(context)
    return ok(null, localText(context.lang, adminText.maintenanceRemoved))
  },

  userinfo: async ({ db }, { value }) => {
    // No match is a normal answer with null data, not a refusal.
    const row = await findUser(db, value)
    return ok(row ? adminUserRecord(row) : null)
  },

  editUser: async (context, body) => {
    const { id, action, coin, ...edit } = body
    const caller = { db: context.db, lang: context.lang, now: context.clock(), adminId: context.user.id }
    // True as soon as one account field is sent, even if its value equals the stored one.
    const editing = Object.values(edit).some((value) => value !== undefined)
    if (action === 'add') {
      if (coin === undefined) throw invalid(context, adminText.topUpAmount)
      // A top-up adds to the balance while an edit's goldCoins sets it, so one request may not do
      // both. Adding 100 to 250 gives 350.
      if (editing) throw invalid(context, adminText.topUpMixed)
      const amount = Number(coin)
      const row = await topUp(caller, id, amount)
      return ok(adminUserRecord(row), localText(context.lang, adminText.toppedUp(amount)))
    }
    if (coin !== undefined) throw invalid(context, adminText.topUpMixed)
    // When all sent values equal the stored ones, changed is false: no audit row is written and
    // the reply says so.
    const { row, changed } = await editUser(caller, id, edit)
    return ok(adminUserRecord(row), localText(context.lang, changed ? adminText.saved : adminText.unchanged))
  },

  // Pages count from 1 with 20 rows each, so page 3 skips the newest 40.
  loginLog: async ({ db }, { page, id }) => ok(await loginLogPage(db, id, page)),

  scoreLog: async ({ db }, { page, id }) => ok(await ledgerPage(db, id, page)),
}

/**
 * "admin": the console. The rights come from the session's account alone: an administrator
 * (set by the operator's command), and for the user cases one of the configured user managers.
 */
export const admin = defineEndpoint(endpointTable.admin, {
  session: 'required',
  async handler(context) {
    const { user, settings } = context
    const name = context.body.case
    if (user.is_ostra !== 1) throw new Refusal(ResultCode.notice, localText(context.lang, adminText.notAdmin))
    // Being a manager is an addition to the administrator right, not a substitute: the check above
    // has already run.
    if (USER_CASES.has(name) && !settings.userManagerIds.includes(user.id)) {
      throw new Refusal(ResultCode.notice, localText(context.lang, adminText.notManager))
    }
    const fields = adminCases[name].fields
    const checked = checkFields(fields, context.texts)
    if (!checked.ok) throw new Refusal(ResultCode.invalidInput, fieldProblemText(context.lang, checked.field, checked.problem))
    // Nothing else may ride along: an edit changes only the fields it names, never rights or secrets.
    const extra = Object.keys(context.texts).find((key) => !COMMON_FIELDS.has(key) && !Object.hasOwn(fields, key))
    // The name comes from the request and is repeated in the message, so it is cut to 40
    // characters.
    if (extra !== undefined) throw invalid(context, adminText.unknownField(extra.slice(0, 40)))
    // The compiler cannot link a handler picked at run time to its body type. The casts hold
    // because the fields checked and the handler are looked up by the same name.
    const handler = handlers[name] as CaseHandler<AdminCase>
    return handler(context, checked.values as CaseBody<AdminCase>)
  },
})
