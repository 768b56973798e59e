/**
 * Groups out at once. With one, the database idles while each answer travels back and the next
 * group is sent; with more than two the same requests only split into smaller groups, and one
 * user's groups wait on each other's lock of the balance row inside the database.
 */
export const GROUPS_IN_FLIGHT = 2

/**
 * Gathers what the requests of one turn of the event loop ask of the database and sends it as one
 * group, with at most `inFlight` groups out at a time: what arrives while they are all out waits
 * and goes with the next group, as soon as one comes back. A round trip costs the server far more
 * than one more row in it, so under load the groups grow instead of the round trips.
 *
 * Every ask is sent after it was made, so a group reads what was committed before its asks came.
 */
export class TurnGroups<A> {
  private waiting: A[] = []
  private out = 0
  private scheduled = false

  constructor(
    /** Sends one group; it settles every ask of it itself and never rejects. */
    private readonly send: (group: A[]) => Promise<void>,
    private readonly inFlight = GROUPS_IN_FLIGHT,
  ) {}

  add(ask: A): void {
    this.waiting.push(ask)
    this.schedule()
  }

  /**
   * Puts asks that a group sent but did not settle back in front of every ask waiting, in their
   * order, for the next group. Called by `send` before its promise resolves, they go as soon as it has.
   */
  again(asks: A[]): void {
    if (asks.length === 0) return
    this.waiting = asks.concat(this.waiting)
    this.schedule()
  }

  private schedule(): void {
    if (!this.scheduled && this.out < this.inFlight) {
      this.scheduled = true
      setImmediate(() => {
        this.scheduled = false
        this.next()
      })
    }
  }

  private next(): void {
    if (this.waiting.length === 0 || this.out >= this.inFlight) return
    const group = this.waiting
    this.waiting = []
    this.out++
    void this.send(group).finally(() => {
      this.out--
      this.next()
    })
  }
}
