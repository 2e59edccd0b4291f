/** The pulse-wave recording shared by the pulse test and the measuring screen: capture, report request, kept upload. */
export { createPulseCapture, type PpgEvent, type PulseCapture } from './capture'
export { reportRequest, examReportUrl, examTimeOf, ageOf, isMale, CAPTURE_SECONDS, type PulseReportRequest, type PulseProfile, type TimeForm } from './request'
export { keptRecording, keepRecording, forgetRecording, type KeptRecording } from './keptRecording'
export { sendRecording, forgetUploadsInFlight, type UploadOutcome } from './upload'
