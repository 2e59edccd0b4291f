import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Db } from '../core/db.js'
import type { RouteModule } from '../core/context.js'
import { ok } from '../core/envelope.js'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS system_versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  version TEXT NOT NULL,
  extra TEXT NOT NULL DEFAULT '',
  sha256 TEXT NOT NULL DEFAULT ''
);`

export interface VersionRecord {
  type: string
  /** Dotted version text. */
  version: string
  /** Download address; a path starting with "/" is answered as an address on the sandbox itself. */
  extra: string
  /** Hex SHA-256 of the package at `extra`; left out of the answer when empty. */
  sha256?: string
}

/** Where the sandbox serves the app package. */
export const PACKAGE_PATH = '/t05/app-api/system/version/app/package/vemor-ring.apk'

const PACKAGE_SIZE = 3 * 1024 * 1024

/** A fixed stand-in package: a header line, then a repeating byte pattern. */
function buildPackage(): Buffer {
  const data = Buffer.alloc(PACKAGE_SIZE)
  for (let i = 0; i < PACKAGE_SIZE; i++) data[i] = (i * 31 + (i >> 8)) & 0xff
  data.write('VEMOR RING APP PACKAGE (sandbox)\n', 0, 'utf8')
  return data
}

export const PACKAGE = buildPackage()
export const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex')

/** Where the sandbox serves ring firmware files, one per ring generation. */
export const FIRMWARE_PATH = '/t05/app-api/system/version/app/firmware/'

const FIRMWARE_SIZE = 256 * 1024

/**
 * A stand-in firmware image: the header line the simulated ring reads ("VEMOR-FW <model code> <version>"),
 * then a byte pattern of its own.
 */
function buildFirmware(modelCode: string, version: string): Buffer {
  const data = Buffer.alloc(FIRMWARE_SIZE)
  const seed = modelCode.charCodeAt(1)
  for (let i = 0; i < FIRMWARE_SIZE; i++) data[i] = (i * seed + (i >> 7)) & 0xff
  data.write(`VEMOR-FW ${modelCode} ${version}\n`, 0, 'utf8')
  return data
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex')

/** The offered firmware of each generation: version row type, model code, version and file. */
export const FIRMWARES = [
  { type: 'ota_version', modelCode: 'R1G', version: '1.9.0', file: 'ring-r1g-1.9.0.bin' },
  { type: 'ota_version_2', modelCode: 'R2G', version: '2.4.0', file: 'ring-r2g-2.4.0.bin' },
].map((firmware) => ({ ...firmware, data: buildFirmware(firmware.modelCode, firmware.version) }))

const appVersion = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version

/**
 * Element 0 is the app's own record (the version being built, so no update is offered by default); then
 * the firmware of each ring generation.
 */
export const DEFAULT_VERSIONS: VersionRecord[] = [
  { type: 'app', version: appVersion, extra: PACKAGE_PATH, sha256: PACKAGE_SHA256 },
  ...FIRMWARES.map(({ type, version, file, data }) => ({ type, version, extra: FIRMWARE_PATH + file, sha256: sha256(data) })),
]

/** Databases made before the digest column get it added. */
function addDigestColumn(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(system_versions)').all() as { name: string }[]
  if (!columns.some((column) => column.name === 'sha256')) db.exec("ALTER TABLE system_versions ADD COLUMN sha256 TEXT NOT NULL DEFAULT ''")
}

/** The version records the app checks its own version and the ring firmware ("ota_version", "ota_version_2") against. */
const version: RouteModule = (app, ctx) => {
  const { db } = ctx
  db.exec(SCHEMA)
  addDigestColumn(db)
  const replaceAll = db.transaction((rows: VersionRecord[]) => {
    db.prepare('DELETE FROM system_versions').run()
    const insert = db.prepare('INSERT INTO system_versions (type, version, extra, sha256) VALUES (?, ?, ?, ?)')
    for (const row of rows) insert.run(row.type, row.version, row.extra ?? '', row.sha256 ?? '')
  })
  replaceAll(DEFAULT_VERSIONS)
  ctx.onReset(() => replaceAll(DEFAULT_VERSIONS))

  const answerOf = ({ sha256, ...row }: Required<VersionRecord>): VersionRecord => ({
    ...row,
    extra: row.extra.startsWith('/') ? `${ctx.origin()}${row.extra}` : row.extra,
    ...(sha256 ? { sha256 } : {}),
  })

  app.get('/t05/app-api/system/version/app/ring/version', async () =>
    ok((db.prepare('SELECT type, version, extra, sha256 FROM system_versions ORDER BY id').all() as Required<VersionRecord>[]).map(answerOf)),
  )

  app.get(PACKAGE_PATH, async (_req, reply) =>
    reply.header('content-type', 'application/vnd.android.package-archive').header('content-length', PACKAGE.length).send(PACKAGE),
  )

  for (const { file, data } of FIRMWARES) {
    app.get(FIRMWARE_PATH + file, async (_req, reply) =>
      reply.header('content-type', 'application/octet-stream').header('content-length', data.length).send(data),
    )
  }

  if (ctx.testApi) {
    app.put('/__sandbox/versions', async (req, reply) => {
      const { versions } = (req.body ?? {}) as { versions?: VersionRecord[] }
      const valid =
        Array.isArray(versions) &&
        versions.every((v) => typeof v?.type === 'string' && typeof v?.version === 'string' && (v.sha256 === undefined || typeof v.sha256 === 'string'))
      if (!valid) return reply.code(400).send({ error: 'versions [{type, version, extra, sha256?}] are required' })
      replaceAll(versions)
      return { ok: true }
    })
  }
}

export default version
