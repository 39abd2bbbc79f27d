// This machine's own host names: the sample setup may use plain http to them.
// Kept free of DOM and Vite APIs: the build's settings check imports it too.
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host)
}
