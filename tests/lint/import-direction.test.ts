/*
 * Lints one-line sources with the project's own ESLint configuration to pin down which folder may
 * import from which. Pages may use components, components may use common, and common may use
 * platform; the opposite directions are errors. `complaints` builds the source, lints it under a
 * given path and returns just the messages of the import rule.
 */
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * The configuration is looked up from the working directory, so the tests have to run from the
 * project root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/** The import-direction complaints ESLint raises for one import line in a file at `filePath`. */
async function complaints(filePath: string, specifier: string): Promise<string[]> {
  const line = `import x from '${specifier}'\n`
  // A `.vue` path needs its code inside a script block to be parsed as a component.
  const source = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${line}x()\n</script>\n` : `${line}x()\n`
  // The text is passed in directly; the path selects the configuration that applies.
  const [result] = await eslint.lintText(source, { filePath })
  // Source that does not parse yields no rule messages, so without this check the allowed cases
  // would pass unexamined.
  const fatal = result!.messages.find((m) => m.fatal)
  if (fatal) throw new Error(`${filePath} did not parse: ${fatal.message}`)
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('the import direction', { timeout: 30_000 }, () => {
  // The first run of each parser loads the whole configuration; a busy machine needs a while for it.
  beforeAll(async () => {
    await complaints('src/common/a.ts', './b')
    await complaints('src/components/A.vue', './B.vue')
  }, 60_000)

  it.each([
    ['src/platform/web/payment.ts', '@/common/payment'],
    ['src/platform/web/payment.ts', '../../common/payment'],
    ['src/platform/index.ts', '../components/SafeHtml.vue'],
    ['src/platform/router/PageHost.vue', '../../pages/index/index.vue'],
    ['src/platform/router/PageHost.vue', '@/components/ScreenHeader.vue'],
    ['src/common/fees/bills.ts', '../../pages/index/home'],
    ['src/common/payment.ts', '@/pages/index/home'],
    ['src/common/fees/bills.ts', '../../components/fees/FeeBills.vue'],
    ['src/common/feedback.ts', '@/components/ScreenHeader.vue'],
    ['src/components/fees/FeeBills.vue', '../../pages/wuye/wuyefei.vue'],
    ['src/components/ScreenHeader.vue', '@/pages/user/user.vue'],
  ])('is an error in %s importing %s', async (file, specifier) => {
    // Aliased and relative spellings are both listed, as the rule has to recognise either.
    expect(await complaints(file, specifier)).toHaveLength(1)
  })

  it.each([
    ['src/platform/router/page-stack.ts', '../../app.config'],
    ['src/platform/web/http.ts', '@/settings'],
    ['src/common/payment.ts', '../platform'],
    ['src/common/fees/bills.ts', '@/platform/router'],
    ['src/components/fees/FeeBills.vue', '@/common/fees/bills'],
    ['src/components/fees/FeeBills.vue', '../ScreenHeader.vue'],
    ['src/pages/wuye/wuyefei.vue', '@/components/WheelRow.vue'],
    ['src/pages/index/index.vue', './home'],
  ])('lets %s import %s', async (file, specifier) => {
    expect(await complaints(file, specifier)).toEqual([])
  })
})
