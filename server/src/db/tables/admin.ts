import type { Generated, Selectable } from 'kysely'

/** A sign-in or a session start. Times are ms. */
export interface LoginLogTable {
  id: Generated<number>
  user_id: number
  ver: string
  ip: string
  channel: string
  created_at: number
}

/** One change an administrator made; `changes` is JSON: {field: [from, to]}. */
export interface AdminAuditTable {
  id: Generated<number>
  admin_id: number
  user_id: number | null
  /** "editUser", "topUp", "addServerClose", "removeServerClose", "addLolUpdate", "removeLolUpdate". */
  action: string
  changes: string
  created_at: number
}

/** A counter of a day ("YYYY-MM-DD") and platform; `kind` "launch". */
export interface DailyCountsTable {
  day: string
  plat: string
  kind: string
  n: number
}

export interface DailyActiveTable {
  day: string
  user_id: number
  plat: string
}

export interface LookupSchedulesTable {
  region: string
  close_type: string
  start_hour: number
  end_hour: number
  date: number | null
}

export interface MaintenanceWindowTable {
  id: number
  date: number
  start_hour: number
  end_hour: number
}

export interface AdminTables {
  login_log: LoginLogTable
  admin_audit: AdminAuditTable
  daily_counts: DailyCountsTable
  daily_active: DailyActiveTable
  lookup_schedules: LookupSchedulesTable
  maintenance_window: MaintenanceWindowTable
}

export type LoginLogRow = Selectable<LoginLogTable>
export type AdminAuditRow = Selectable<AdminAuditTable>
