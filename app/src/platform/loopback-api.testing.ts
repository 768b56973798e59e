// Tests only: starts the real API server in this process on a loopback port and points this
// window at it, so the app's requests go to the same origin as in production. The server module
// is loaded by path, which keeps the server's Node types out of the app's type check.

export interface LoopbackApi {
  origin: string
  signIn(): Promise<{ userId: string; token: string; tokenExpired: number; imToken: string; imTokenExpired: number; imId: string }>
  calls: Record<string, number>
  whenHeld(id: string): Promise<void>
  releaseHeld(): void
  close(): Promise<void>
}

const SERVER_MODULE = '../../../server/src/testing/loopback-api.ts'

export async function startLoopbackApi(): Promise<LoopbackApi> {
  const server = (await import(/* @vite-ignore */ SERVER_MODULE)) as { startLoopbackApi(): Promise<LoopbackApi> }
  const api = await server.startLoopbackApi()
  const dom = (window as unknown as { happyDOM?: { setURL(url: string): void } }).happyDOM
  if (!dom) throw new Error('the loopback API needs the happy-dom environment')
  dom.setURL(`${api.origin}/`)
  return api
}
