import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'

export interface UploadForm {
  /** The file part named `file`. */
  file: { part: MultipartFile; content: Buffer } | null
  /** The text fields by name (the last one given wins). */
  fields: Record<string, string>
}

/** The file part `file` and the text fields of a multipart body; null for a body that is no readable form (a size limit still fails with its status). */
export async function readUploadForm(req: FastifyRequest): Promise<UploadForm | null> {
  // No prototype: a field may be called anything, "__proto__" too.
  const form: UploadForm = { file: null, fields: Object.create(null) as Record<string, string> }
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const content = await part.toBuffer()
        if (part.fieldname === 'file') form.file = { part, content }
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    if ((error as { statusCode?: number }).statusCode) throw error
    return null
  }
  return form
}
