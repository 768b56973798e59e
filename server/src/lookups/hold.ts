/** How many rows of the user a query's table holds. */
export function countOf(value: { n: number | string | bigint } | undefined): number {
  return Number(value?.n ?? 0)
}
