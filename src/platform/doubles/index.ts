/**
 * Test doubles of every platform port, made together and installed together:
 *
 *   const platform = createPlatformDoubles()
 *   installPlatform(platform)        // or installDoubles(platform); src/testing/mount.ts does it per test
 *   platform.feedback.toastTitles()  // what the member was told
 *
 * Each double records what it was asked, answers what the test set, and `reset()`s to its start.
 * None of them uses the test runner, so a native shell's own tests can use them too.
 */
import { installPlatform, type Platform } from '../port'
import { createEventsDouble, createLoggerDouble, createStorageDouble } from './basics'
import { createCloudDouble } from './cloud'
import { createRegionsDouble, createRichTextDouble, createWebViewDouble } from './content'
import { createLocationDouble, createMediaDouble, createOAuthDouble, createPaymentDouble, createPainterDouble, createQrDouble, createCropperDouble, createShareDouble, createSystemDouble } from './devices'
import { createFeedbackDouble } from './feedback'
import { createRuntimeDouble, type RuntimeDoubleOptions } from './runtime'

export * from './basics'
export * from './cloud'
export * from './content'
export * from './devices'
export * from './feedback'
export * from './runtime'

export type PlatformDoubles = ReturnType<typeof createPlatformDoubles>

export function createPlatformDoubles(opts: { runtime?: RuntimeDoubleOptions } = {}) {
  const doubles = {
    runtime: createRuntimeDouble(opts.runtime),
    storage: createStorageDouble(),
    feedback: createFeedbackDouble(),
    events: createEventsDouble(),
    cloud: createCloudDouble(),
    oauth: createOAuthDouble(),
    pay: createPaymentDouble(),
    share: createShareDouble(),
    media: createMediaDouble(),
    cropper: createCropperDouble(),
    location: createLocationDouble(),
    painter: createPainterDouble(),
    qrcode: createQrDouble(),
    webview: createWebViewDouble(),
    richtext: createRichTextDouble(),
    regions: createRegionsDouble(),
    logger: createLoggerDouble(),
    system: createSystemDouble(),
  } satisfies Platform
  return {
    ...doubles,
    /** Every double back to its start. */
    reset(): void {
      for (const d of Object.values(doubles)) d.reset()
    },
  }
}

/** Installs the doubles (all, or the named ones only). */
export function installDoubles(doubles: PlatformDoubles, only?: Array<keyof Platform>): void {
  const ports: Partial<Platform> = {}
  for (const name of only ?? (Object.keys(doubles) as Array<keyof Platform>).filter((k) => k !== ('reset' as string))) {
    Object.assign(ports, { [name]: doubles[name] })
  }
  installPlatform(ports)
}
