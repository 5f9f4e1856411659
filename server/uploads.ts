import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { sniffType } from './bucket'
import type { ServerSettings } from './config'
import { merchantOf, sendEnvelope } from './core/dispatch'
import { fail, ok } from './core/envelope'
import { formValues } from './core/params'
import type { Store } from './core/store'
import type { Tokens } from './core/tokens'

/** The largest picture `Ad/file_upload` takes. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

const NAME = /^[A-Za-z0-9_-]{16,64}\.(png|jpg|gif|webp)$/

/**
 * `POST /api/Ad/file_upload`: the server image upload of the merchant screens, the file in
 * "imageData" and the tokens in the query. Only a merchant's token may upload, within the
 * merchant's quota; only pictures under the cap are kept, under a name the server makes, and served
 * at `uploads/shop/…`. `GET /uploads/shop/<name>` gives them back.
 */
export function registerUploads(
  app: FastifyInstance,
  deps: { store: Store; tokens: Tokens; shopTokens: Tokens; settings: ServerSettings },
) {
  app.post('/api/Ad/file_upload', async (request, reply) => {
    const query = formValues(request.query)
    const merchant = merchantOf(deps, query.shop_miyao)
    // Only the merchant screens upload here; a resident's token alone would let anyone fill the server.
    if (!merchant) return sendEnvelope(request, reply, fail(300, '请先登录'))
    const userId = deps.tokens.resolve(typeof query.user_miyao === 'string' ? query.user_miyao : undefined)
    const user = userId === undefined ? undefined : deps.store.user(userId)
    if (!request.isMultipart()) return sendEnvelope(request, reply, fail(400, '请选择图片'))
    const file = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 0 } })
    if (!file || file.fieldname !== 'imageData') {
      await file?.toBuffer().catch(() => undefined)
      return sendEnvelope(request, reply, fail(400, '请选择图片'))
    }
    let body: Buffer
    try {
      body = await file.toBuffer()
    } catch {
      return sendEnvelope(request, reply, fail(400, '图片不能超过5MB'))
    }
    if (file.file.truncated) return sendEnvelope(request, reply, fail(400, '图片不能超过5MB'))
    // The bytes decide the type, never the name or the header the client sent.
    const type = sniffType(body)
    if (!type) return sendEnvelope(request, reply, fail(400, '只能上传PNG、JPEG、GIF或WebP图片'))
    // Counted as the picture is stored, after every wait, so uploads sent side by side cannot pass it together.
    const uploads = deps.store.data.merchant.uploads
    const own = uploads.filter((u) => u.merchant_id === merchant.id)
    const bytes = own.reduce((sum, u) => sum + u.body.length, 0)
    if (
      own.length >= deps.settings.merchantUploadMaxCount ||
      bytes + body.length > deps.settings.merchantUploadMaxBytes
    ) {
      return sendEnvelope(request, reply, fail(400, '上传空间已满'))
    }
    const path = `uploads/shop/${randomBytes(18).toString('base64url')}.${EXTENSIONS[type]}`
    uploads.push({ path, type, body, merchant_id: merchant.id, user_id: user?.id ?? 0 })
    return sendEnvelope(request, reply, ok(path, '上传成功'))
  })

  app.get<{ Params: { name: string } }>('/uploads/shop/:name', async (request, reply) => {
    const name = request.params.name
    const upload = NAME.test(name)
      ? deps.store.data.merchant.uploads.find((u) => u.path === `uploads/shop/${name}`)
      : undefined
    if (!upload) return reply.callNotFound()
    return reply.type(upload.type).header('x-content-type-options', 'nosniff').send(upload.body)
  })
}
