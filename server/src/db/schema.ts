/*
 * Joins the areas' table maps into the single type Kysely checks queries against, and names the
 * two handles typed with it.
 */
import type { Kysely, Transaction } from 'kysely'
import type { AdminTables } from './tables/admin'
import type { AccountsTables } from './tables/accounts'
import type { ChatTables } from './tables/chat'
import type { CoreTables } from './tables/core'
import type { EsportsTables } from './tables/esports'
import type { LookupsTables } from './tables/lookups'
import type { PointsTables } from './tables/points'
import type { UpdatesTables } from './tables/updates'

/** Every table of the server, composed from the areas' table files. */
export type Database = CoreTables & AccountsTables & PointsTables & LookupsTables & EsportsTables & ChatTables & UpdatesTables & AdminTables

export type Db = Kysely<Database>
/**
 * Transaction extends Kysely, so a Tx fits wherever a Db is taken, while a Tx parameter makes the
 * caller open a transaction first.
 */
export type Tx = Transaction<Database>
