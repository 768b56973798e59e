import { ResultCode } from '@tovalen/contract'
import { CHINA, cnAreas, configTables, regions } from '../data/facts'
import { localText } from '../http/messages'
import { Refusal } from '../http/refusal'
import { lookupText } from './messages'

/** Where a lookup runs: a region, and for the China server one of its areas. */
export interface Place {
  region: string
  /** Set for "cn" only. */
  areaId: string | undefined
  /** The area's name in "cn", else the region's short name: how the ledger names the place. */
  areaName: string
}

const areaNames = new Map(cnAreas.map((a) => [a.id, a.name]))
const shortNames = new Map(regions.map((r) => [r.code, r.en.shortName]))

/** Whether the configuration record offers the region. */
export function isOfferedRegion(region: string): boolean {
  return Object.hasOwn(configTables('en').regions, region)
}

/** Refuses a region the configuration record does not offer. */
export function checkRegion(lang: string, region: string): void {
  if (!isOfferedRegion(region)) throw new Refusal(ResultCode.invalidInput, localText(lang, lookupText.badRegion))
}

/** The name of a China area, or undefined for an area the configuration does not list. */
export function cnAreaName(areaId: string): string | undefined {
  return areaNames.get(areaId)
}

/**
 * Checks a region and, for "cn", its area. An unknown region is a toast; "cn" without a listed
 * area is the dialog that sends the user to the area picker.
 */
export function placeOf(lang: string, region: string, areaId: string | undefined): Place {
  checkRegion(lang, region)
  if (region !== CHINA) return { region, areaId: undefined, areaName: shortNames.get(region) ?? region.toUpperCase() }
  const areaName = areaId === undefined ? undefined : cnAreaName(areaId)
  if (areaId === undefined || areaName === undefined) {
    throw new Refusal(ResultCode.notice, localText(lang, lookupText.selectArea))
  }
  return { region, areaId, areaName }
}
