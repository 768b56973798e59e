// What the service object needs of the rest of the app, handed to it when the entry wires the
// app: the shell it navigates, the session state it reads (the store provides it) and what to do
// when a session ends or points run out. The client imports neither the store nor a shell.
import type { Shell } from '@/platform/shell'

/** The session state the client reads and the few actions it starts; the store has these members. */
export interface ClientSession {
  readonly token: string
  readonly isLogin: boolean
  readonly kfIsLogin: boolean
  readonly msgNum: number
  setMsgNum(count: number): void
  setRegion(region: string): void
  loadConfig(): Promise<void>
  loadUserInfo(): Promise<void>
}

export interface ClientWiring {
  shell: Shell
  session: ClientSession
  /** A reply said the session has ended; runs after its dialog closed. */
  onSessionEnded(): void
  /** The user chose to earn points in the not-enough-points dialog. */
  onPointsOut(): void
}

let wiring: ClientWiring | undefined

/** Connects the client to the app; a later call replaces the earlier wiring. */
export function connectClient(next: ClientWiring): void {
  wiring = next
}

/** The wiring the client runs with; using the client before the app wired it is a programming error. */
export function wired(): ClientWiring {
  if (!wiring) throw new Error('[virara] used before connectClient()')
  return wiring
}
