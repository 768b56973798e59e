/**
 * A reply record as the app holds it after storage, a page address or an older server: every
 * field may be missing, and a number may have become its text or the other way round (ids of
 * old rows, numbers in query texts). The field names stay the contract's own.
 */
export type Held<T> = {
  [K in keyof T]?: HeldValue<NonNullable<T[K]>> | null
}

type HeldValue<V> = V extends string
  ? string | number
  : V extends number
    ? number | string
    : V extends boolean
      ? boolean | number
      : V extends readonly (infer E)[]
        ? HeldValue<E>[]
        : V extends object
          ? Held<V>
          : V
