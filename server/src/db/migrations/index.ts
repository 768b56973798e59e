import type { Migration } from 'kysely'
import * as m0001 from './0001_core'
import * as m0010 from './0010_accounts'
import * as m0011 from './0011_phone_forms'
import * as m0012 from './0012_sign_in_failures'
import * as m0015 from './0015_deactivation'
import * as m0020 from './0020_points'
import * as m0021 from './0021_lookups'
import * as m0022 from './0022_earning'
import * as m0025 from './0025_pending_claims'
import * as m0028 from './0028_gamelist_views_age'
import * as m0029 from './0029_charge_function'
import * as m0029b from './0029_charge_function_bounded_sweep'
import * as m0040 from './0040_esports'
import * as m0050 from './0050_chat'
import * as m0051 from './0051_chat_files'
import * as m0052 from './0052_chat_upload_days'
import * as m0070 from './0070_app_updates'
import * as m0071 from './0071_app_update_notices'
import * as m0090 from './0090_admin'
import * as m0100 from './0100_charge_live_accounts'
import * as m0101 from './0101_charge_lookups_one_pass'
import * as m0102 from './0102_charge_lookups_pass_over_held'
import * as m0103 from './0103_charge_lookups_generic_plans'

/**
 * Every migration, by name; names sort in the order they run. Up to 0090 each area numbered its
 * own range, so those ran in the order they landed, whatever their numbers. From 0100 on there is
 * one sequence: a new migration takes the number after the last one here (see the README).
 */
export const migrations: Record<string, Migration> = {
  '0001_core': m0001,
  '0010_accounts': m0010,
  '0011_phone_forms': m0011,
  '0012_sign_in_failures': m0012,
  '0015_deactivation': m0015,
  '0020_points': m0020,
  '0021_lookups': m0021,
  '0022_earning': m0022,
  '0025_pending_claims': m0025,
  '0028_gamelist_views_age': m0028,
  '0029_charge_function': m0029,
  '0029_charge_function_bounded_sweep': m0029b,
  '0040_esports': m0040,
  '0050_chat': m0050,
  '0051_chat_files': m0051,
  '0052_chat_upload_days': m0052,
  '0070_app_updates': m0070,
  '0071_app_update_notices': m0071,
  '0090_admin': m0090,
  '0100_charge_live_accounts': m0100,
  '0101_charge_lookups_one_pass': m0101,
  '0102_charge_lookups_pass_over_held': m0102,
  '0103_charge_lookups_generic_plans': m0103,
}

/** Names from here on follow the one sequence, and run in its order. */
export const FIRST_IN_SEQUENCE = '0100'
