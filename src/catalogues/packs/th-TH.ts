/*
 * Bundles the th-TH JSON files by path; eager, so one import brings them all.
 */
import type { NamespaceFiles } from '../catalogues'

export default import.meta.glob('../th-TH/*.json', { eager: true, import: 'default' }) as NamespaceFiles
