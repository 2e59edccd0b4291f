/** Build settings of the ring screens. */

const setting = (name: string, fallback: string): string => (import.meta.env?.[name] as string | undefined)?.trim() || fallback

/** Model codes the rings of each generation put into the firmware text they report. */
export const FIRMWARE_MARKERS = {
  1: setting('VITE_RING_GEN1_MARKER', 'R1G'),
  2: setting('VITE_RING_GEN2_MARKER', 'R2G'),
} as const

/** Ring address the developer scan screen starts with (the simulated ring's by default). */
export const DEV_RING_MAC = setting('VITE_DEV_RING_MAC', 'C4:7F:0E:21:5A:01')

/** Firmware file the developer console hands to the ring. */
export const DEV_FIRMWARE_PATH = setting('VITE_DEV_FIRMWARE_PATH', '/data/app/vemor/_doc/firmware/ring.bin')

/** Accounts for which the pulse test offers the way to the developer ring test screen (comma-separated ids). */
export const DEVELOPER_ACCOUNT_IDS: readonly string[] = setting('VITE_DEV_ACCOUNT_IDS', '900001,900002')
  .split(',')
  .map((id) => id.trim())
  .filter(Boolean)
