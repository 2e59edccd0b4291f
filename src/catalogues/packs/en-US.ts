/*
 * Bundles the en-US JSON files by path; eager, so importing this module brings them all.
 */
import type { NamespaceFiles } from '../catalogues'

export default import.meta.glob('../en-US/*.json', { eager: true, import: 'default' }) as NamespaceFiles
