/** Custom headers sit below the status bar plus this many px. */
export const HEADER_EXTRA_PX = 44
