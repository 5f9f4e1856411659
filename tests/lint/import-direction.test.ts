/*
 * Checks a lint rule that keeps imports between the source layers running one way. A test gives a
 * file path, the name of a module and a way of naming it; complaints builds a small source text
 * from them, lints it as if it lay at that path, and returns the messages of this rule alone.
 * Forbidden pairs must give one message and allowed pairs none.
 */
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * File names in the tests are relative to this folder, and the code is handed over as text, so the
 * files need not exist.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/** The ways a module names another. */
const forms = {
  import: (specifier: string) => `import x from '${specifier}'\nx()\n`,
  'import()': (specifier: string) => `void import('${specifier}').then((m) => m.default())\n`,
  'import() of a plain template': (specifier: string) => `void import(\`${specifier}\`)\n`,
  'export from': (specifier: string) => `export { default } from '${specifier}'\n`,
  'type import': (specifier: string) => `import type X from '${specifier}'\nexport type Y = X\n`,
}
type Form = keyof typeof forms

/** The import-direction complaints ESLint raises for one module naming another in a file at `filePath`. */
async function complaints(filePath: string, specifier: string, form: Form = 'import'): Promise<string[]> {
  const code = forms[form](specifier)
  // The file name decides how the text is parsed, so a .vue path needs its code inside a script
  // block.
  const source = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code
  const [result] = await eslint.lintText(source, { filePath })
  // A parse failure carries no rule name, so the filter below would drop it and the allowed cases
  // would pass without having been checked.
  const fatal = result!.messages.find((m) => m.fatal)
  if (fatal) throw new Error(`${filePath} did not parse: ${fatal.message}`)
  return result!.messages.filter((m) => m.ruleId === 'qelvani/import-direction').map((m) => m.message)
}

describe('the import direction', { timeout: 30_000 }, () => {
  // The first run of each parser loads the whole configuration; a busy machine needs a while for it.
  beforeAll(async () => {
    await complaints('src/common/a.ts', './b')
    await complaints('src/components/A.vue', './B.vue')
  }, 60_000)

  // From low to high the layers are platform, common, components and pages, and naming a higher
  // one is an error. A relative name is resolved from the importing file:
  // ../../pages/index/index.vue in src/platform/router leads to src/pages/index/index.vue.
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
    expect(await complaints(file, specifier)).toHaveLength(1)
  })

  // Naming a lower layer or the same one is allowed. app.config and settings lie directly in src
  // and belong to none of the layers, so platform may import them.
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

  // A lazy import, an export-from or a roundabout path leads into the same module as a plain import.
  it.each<[string, string, Form]>([
    ['src/common/payment.ts', '@/pages/index/home', 'import()'],
    ['src/platform/web/ui.ts', '../../components/ScreenHeader.vue', 'import()'],
    ['src/components/ScreenHeader.vue', '../pages/user/user.vue', 'import()'],
    ['src/common/payment.ts', '../pages/index/home', 'import() of a plain template'],
    ['src/common/fees/bills.ts', './../../pages/index/home', 'import'],
    ['src/common/payment.ts', './../components/ScreenHeader.vue', 'import'],
    ['src/platform/index.ts', './web/../../common/payment', 'import'],
    ['src/common/fees/bills.ts', '.././../pages/index/home', 'import()'],
    ['src/common/fees/index.ts', './../../components/fees/FeeBills.vue', 'export from'],
    ['src/components/fees/FeeBills.vue', '@/pages/wuye/wuyefei.vue', 'type import'],
    ['src/platform/web/payment.ts', '@/common/../common/payment', 'import'],
  ])('is an error in %s naming %s by %s', async (file, specifier, form) => {
    // The path is judged after its dots are worked out: ./web/../../common/payment in src/platform
    // becomes src/common/payment, although it starts inside the layer. A type import counts as
    // well, even though it is gone at run time.
    expect(await complaints(file, specifier, form)).toHaveLength(1)
  })

  // Climbing is no offence by itself: ./../web/action-sheet in src/platform/web leads back into
  // that same folder.
  it.each<[string, string, Form]>([
    ['src/common/payment.ts', './../platform', 'import'],
    ['src/common/home/realtime.ts', './realtime-client', 'import()'],
    ['src/platform/web/ui.ts', './../web/action-sheet', 'import()'],
    ['src/pages/index/index.vue', '@/components/home/HomeLayers.vue', 'import()'],
    // Out of src and back in, to a folder of the layer itself.
    ['src/common/payment.ts', '../../src/common/feedback', 'import'],
    // A name the layer's own folder shares with a layer above is no import of that layer.
    ['src/common/merchant/save.ts', './pages', 'import'],
  ])('lets %s name %s by %s', async (file, specifier, form) => {
    expect(await complaints(file, specifier, form)).toEqual([])
  })
})
