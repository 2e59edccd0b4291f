/*
 * Bundles the zh-CN JSON files by path; eager, so one import brings them all.
 */
import type { NamespaceFiles } from '../catalogues'

export default import.meta.glob('../zh-CN/*.json', { eager: true, import: 'default' }) as NamespaceFiles
