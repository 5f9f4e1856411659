import { ok, Refusal } from '../core/envelope'
import { defineEndpoints } from '../core/registry'

export const indexEndpoints = defineEndpoints({
  // The rules text is asked for as "describe_guize " (trailing blank); the trimmed name answers.
  'Index/config': {
    auth: false,
    handler({ params, db }) {
      const field = params.text('field', { required: true, max: 64 })
      if (!Object.hasOwn(db.settings, field)) throw new Refusal('配置项不存在')
      return ok({ [field]: db.settings[field] })
    },
  },
})
