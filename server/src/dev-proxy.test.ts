import { describe, expect, it } from 'vitest'
import { SERVER_PATHS } from '../../app/build/devProxy'
import { buildApp } from './app'
import { testSettings } from './settings'

describe("the app's dev-server proxy", () => {
  it('hands every path the server serves to it, WebSockets as WebSockets', async () => {
    const app = await buildApp(testSettings())
    await app.ready()
    const tree = app.printRoutes({ commonPrefix: false })
    await app.close()
    // The top entries of the tree, by their first segment ("/adnet/demo/load" is "/adnet").
    const served = new Set([...tree.matchAll(/^[├└]── (\/[^/\s:(]*)/gmu)].map((m) => m[1]))
    served.delete('/')
    expect(served.size).toBeGreaterThan(5)
    const proxied = SERVER_PATHS.map((path) => path.prefix)
    for (const prefix of served) expect(proxied, prefix).toContain(prefix)
    // The push socket (/push/ws) and the agent console's (/kf-console/ws).
    expect(SERVER_PATHS.filter((path) => path.ws).map((path) => path.prefix)).toEqual(['/push', '/kf-console'])
  })
})
