/** Saves kept per account until the server confirms them, and their sending. */
export { CLOCK_MARGIN_MS, keptSaves, madeSinceSending, newRequestId, type KeptSave, type KeptSaves } from './keptSaves'
export { sendKept, type KeptSendOutcome, type KeptSender } from './sendKept'
export { signedInAccount } from './account'
