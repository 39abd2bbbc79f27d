import { describe, expect, it } from 'vitest'
import { useLoad } from './loadState'

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useLoad', () => {
  it.each([
    ['a value', { rows: [] }, 'ready'],
    ['undefined (no response, no envelope, success false)', undefined, 'failed'],
    ['null', null, 'failed'],
  ])('a loader resolving to %s ends %s', async (_label, value, status) => {
    const l = useLoad(async () => value as unknown)
    await l.run()
    expect(l.status.value).toBe(status)
  })

  it('counts a loader that throws as a failure', async () => {
    const l = useLoad(async () => {
      throw new Error('refused')
    })
    await expect(l.run()).resolves.toBeUndefined()
    expect(l.failed.value).toBe(true)
  })

  it('retries with the arguments of the last run and keeps the data of the success', async () => {
    const asked: string[] = []
    let fail = true
    const l = useLoad(async (id: string) => {
      asked.push(id)
      return fail ? undefined : { id }
    })
    await l.run('cu')
    expect(l.failed.value).toBe(true)
    fail = false
    await l.retry()
    expect(asked).toEqual(['cu', 'cu'])
    expect(l.status.value).toBe('ready')
    expect(l.data.value).toEqual({ id: 'cu' })
  })

  it('drops a reply overtaken by a newer run', async () => {
    const first = deferred<string | undefined>()
    const second = deferred<string | undefined>()
    const queue = [first, second]
    const l = useLoad(() => queue.shift()!.promise)
    const a = l.run()
    const b = l.run()
    second.resolve('new')
    await b
    first.resolve(undefined)
    await a
    expect(l.status.value).toBe('ready')
    expect(l.data.value).toBe('new')
  })
})

describe('useLoad reset', () => {
  it('goes back to idle and drops the reply still out', async () => {
    let resolve!: (v: string) => void
    const l = useLoad(() => new Promise<string>((r) => (resolve = r)))
    const out = l.run()
    l.reset()
    resolve('late')
    await out
    expect(l.status.value).toBe('idle')
    expect(l.data.value).toBeUndefined()
  })
})
