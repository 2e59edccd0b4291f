/*
 * Answers dictionary lookups by type from the database. Registration makes sure the table exists
 * and hooks the restoring of the seeds into the sandbox's reset. With the test API on, two more
 * routes insert entries or clear a type, acting on the same table the lookup reads.
 */
import type { RouteModule } from '../core/context.js'
import { clearDictType, ensureDictTable, insertDictEntries, listDictEntries, restoreDictSeeds, type DictEntry } from '../core/dict.js'
import { fail, ok } from '../core/envelope.js'
import { queryOf, textOf } from './shared/http.js'

/** The dictionary lookup by type; route modules seed their own types with addDictEntries. */
const dict: RouteModule = (app, ctx) => {
  const { db } = ctx
  ensureDictTable(db)
  ctx.onReset(() => restoreDictSeeds(db))

  app.get('/t05/app-api/system/dict-data/type', async (req) => {
    const type = textOf(queryOf(req).type)
    if (!type) return fail(400, 'type 不能为空')
    // Copies just these six fields, so anything else an entry holds stays out of the answer.
    return ok(listDictEntries(db, type).map(({ id, dictType, label, value, sort, remark }) => ({ id, dictType, label, value, sort, remark })))
  })

  if (ctx.testApi) {
    app.post('/__sandbox/dict', async (req, reply) => {
      const { type, entries } = (req.body ?? {}) as { type?: string; entries?: DictEntry[] }
      // An empty list passes, since every holds for no elements; a null element fails the check
      // rather than throwing.
      const valid = Array.isArray(entries) && entries.every((e) => typeof e?.label === 'string' && typeof e?.value === 'string')
      if (typeof type !== 'string' || !type || !valid) return reply.code(400).send({ error: 'type and entries [{label, value}] are required' })
      insertDictEntries(db, type, entries)
      return { ok: true, entries: listDictEntries(db, type) }
    })
    app.delete('/__sandbox/dict', async (req, reply) => {
      const type = textOf(queryOf(req).type)
      if (!type) return reply.code(400).send({ error: 'type is required' })
      clearDictType(db, type)
      return { ok: true }
    })
  }
}

export default dict
