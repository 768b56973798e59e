import { int, text } from '@tovalen/contract'

// Ids of the data source are opaque texts of up to a few hundred characters.
export const idField = () => text({ max: 400 })
export const optionalId = () => text({ max: 400, optional: true })
export const regionField = () => text({ max: 16 })
export const areaField = () => text({ max: 16, optional: true })
export const pageField = () => int({ min: 1, max: 10_000 })
/** A summoner name as typed, checked by the endpoint itself (its lengths count UTF-16 units). */
export const nameField = () => text({ max: 200, optional: true })
