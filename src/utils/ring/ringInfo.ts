/** The bound ring's information (the store's `ringInfo`); the ring link and the screens add further fields by merging. */
export interface RingInfo {
  linkState: string
  bindState: boolean
  mac: string
  deviceName: string
  chargeState: number
  [field: string]: unknown
}
