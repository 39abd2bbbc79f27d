// What the app socket keeps: the last text each client number sent (the app's push-client
// information), within a total. Past it, the client heard from longest ago goes first. One
// message is at most 4 KB (the socket's maxPayload, app.ts).

/** every client number's text together */
export const SOCKET_INBOX_MAX_BYTES = 256 * 1024
// what an entry costs beside its two texts, so that a flood of tiny texts is bounded too
const ENTRY_BYTES = 64

const costOf = (client: string, text: string) => ENTRY_BYTES + Buffer.byteLength(client) + Buffer.byteLength(text)

export class SocketInbox {
  // in the order the clients were last heard from
  private readonly texts = new Map<string, string>()
  private used = 0

  constructor(readonly maxBytes = SOCKET_INBOX_MAX_BYTES) {}

  get(client: string): string | undefined {
    return this.texts.get(client)
  }

  /** The client numbers kept, heard from longest ago first. */
  clients(): string[] {
    return [...this.texts.keys()]
  }

  get bytes(): number {
    return this.used
  }

  keep(client: string, text: string): void {
    this.drop(client)
    const cost = costOf(client, text)
    if (cost > this.maxBytes) return
    this.texts.set(client, text)
    this.used += cost
    for (const oldest of this.texts.keys()) {
      if (this.used <= this.maxBytes) break
      this.drop(oldest)
    }
  }

  private drop(client: string): void {
    const text = this.texts.get(client)
    if (text === undefined) return
    this.texts.delete(client)
    this.used -= costOf(client, text)
  }
}
