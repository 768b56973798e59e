// Page addresses: "/pages/x/y?a=1&b=2" parsed into a page-table entry and its query, formatted
// back, and the address bar that mirrors the top page so a reload or a pasted link opens it.
import { findPage, type PageEntry } from '@/config/pages'
import type { Query } from './state'

/** A page of the page table with the query it opens with. */
export interface Target {
  entry: PageEntry
  query: Query
}

/** Splits "/pages/x/y?a=1&b=2" into its page entry and its decoded query. */
export function parseAddress(url: string): Target | undefined {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const entry = findPage(path)
  return entry ? { entry, query: parseQuery(at < 0 ? '' : url.slice(at + 1)) } : undefined
}

/** Parses a query string; values are URI-decoded once (a value that is not valid encoding stays as it is). */
export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  // Split only before "name=", so unencoded JSON values that contain "&" stay whole.
  for (const part of text.split(/&(?=[\w.%[\]-]+=)/)) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** The address of a page: "/" + route, then its query encoded. */
export function formatAddress(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Where the shell shows the top page's address and hears the user edit it. */
export interface AddressBar {
  /** The address shown, without "#". */
  read(): string
  /** Shows an address without adding a history entry. */
  write(address: string): void
  /** Calls `fn` when the user changes the address; returns the remover. */
  listen(fn: (address: string) => void): () => void
}

/** The browser's address bar: the part after "#". Changes the shell made itself are not reported. */
export function hashAddressBar(): AddressBar {
  let written = ''
  return {
    read: () => location.hash.slice(1),
    write(address) {
      const hash = `#${address}`
      if (location.hash !== hash) history.replaceState(history.state, '', hash)
      written = location.hash
    },
    listen(fn) {
      const onChange = () => {
        if (location.hash !== written) fn(location.hash.slice(1))
      }
      window.addEventListener('hashchange', onChange)
      return () => window.removeEventListener('hashchange', onChange)
    },
  }
}

/** An address bar held in memory, for a shell without a browser window; `type` acts as the user. */
export function memoryAddressBar(initial = ''): AddressBar & { type(address: string): void } {
  let address = initial
  const listeners = new Set<(address: string) => void>()
  return {
    read: () => address,
    write(next) {
      address = next
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    type(next) {
      address = next
      for (const fn of [...listeners]) fn(next)
    },
  }
}
