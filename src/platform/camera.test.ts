/*
 * Checks how the browser camera opens, fails and closes, and that photos survive the trip through
 * Base64. getUserMedia is passed in, so no real camera or permission is involved. The fake camera
 * covers photo taking, which the browser one refuses until the video has a frame.
 */
import { describe, expect, it } from 'vitest'
import { CAMERA_TEXT, CameraError, createFakeCamera, createWebCamera, readAsBase64, type WebCameraDeps } from './camera'

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Gives the text of the CameraError that opening rejects with. If opening succeeds, the throw
 * after the try block fails the test.
 */
async function openError(getUserMedia: WebCameraDeps['getUserMedia']): Promise<string> {
  try {
    await createWebCamera({ getUserMedia }).openFront(document.createElement('video'))
  } catch (e) {
    expect(e).toBeInstanceOf(CameraError)
    return (e as CameraError).text
  }
  throw new Error('the camera opened')
}

/**
 * The name is overwritten because cameraErrorText picks the message by name alone.
 */
const refusing = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }))

describe('the browser camera', () => {
  // A null getUserMedia means there is no camera API; undefined would fall back to the navigator's
  // own.
  it.each([
    ['no camera API', null, CAMERA_TEXT.unsupported],
    ['permission refused', refusing('NotAllowedError'), CAMERA_TEXT.denied],
    ['no front camera', refusing('NotFoundError'), CAMERA_TEXT.noCamera],
    ['camera in use', refusing('NotReadableError'), CAMERA_TEXT.busy],
  ])('%s: a plain message to show', async (_case, gum, text) => {
    expect(await openError(gum)).toBe(text)
  })

  it('asks for the front camera without sound, and stops it on close', async () => {
    const asked: MediaStreamConstraints[] = []
    let stopped = 0
    const stream = { getTracks: () => [{ stop: () => stopped++ }] } as unknown as MediaStream
    const video = document.createElement('video')
    video.play = () => Promise.resolve()
    // The comma expression records the constraints, then hands back the stream.
    const view = await createWebCamera({ getUserMedia: async (c) => (asked.push(c), stream) }).openFront(video)
    expect(asked[0].audio).toBe(false)
    expect((asked[0].video as MediaTrackConstraints).facingMode).toBe('user')
    // no frame yet: no photo
    await expect(view.takePhoto()).rejects.toThrow()
    view.close()
    expect(stopped).toBe(1)
  })
})

describe('photos as Base64', () => {
  it('the fake hands back the given picture, which reads back as the same Base64', async () => {
    const cam = createFakeCamera(PNG)
    const view = await cam.openFront(document.createElement('video'))
    const photo = await view.takePhoto()
    expect(photo.type).toBe('image/png')
    expect(await readAsBase64(photo)).toBe(PNG)
    cam.photo = null
    await expect(view.takePhoto()).rejects.toThrow()
    // Still 1, as the failed attempt throws before it is counted.
    expect(cam.photos).toBe(1)
  })
})
