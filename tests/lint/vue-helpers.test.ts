/*
 * Lints short scripts and counts the complaints about Vue helpers that are kept out of the first
 * bundle. The source is wrapped for `.vue` paths, and a parse failure throws so that it cannot
 * pass for zero complaints.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({ cwd: process.cwd() })

async function complaints(filePath: string, script: string): Promise<number> {
  const source = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${script}\n</script>\n` : script + '\n'
  const [result] = await eslint.lintText(source, { filePath })
  const fatal = result!.messages.find((m) => m.fatal)
  if (fatal) throw new Error(`${filePath} did not parse: ${fatal.message}`)
  // Counts this one rule, so other findings in the snippets do not matter.
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length
}

// Vue travels whole in the first screen's bundle: helpers only later screens call are kept out.
describe('the Vue helpers later screens may not pull into the first bundle', { timeout: 60_000 }, () => {
  // A helper that is imported and called counts once: `toRef` gives 1, `customRef` with `toRefs`
  // gives 2. `computed` and `toValue` stay allowed.
  it.each([
    ['src/components/A.vue', 'const code = defineModel<string>()\ncode.value = ""', 1],
    ['src/common/a.ts', "import { toRef } from 'vue'\ntoRef({ a: 1 }, 'a')", 1],
    [
      'src/common/a.ts',
      "import { customRef, toRefs } from 'vue'\ncustomRef(() => ({ get: () => 1, set() {} }))\ntoRefs({})",
      2,
    ],
    ['src/common/a.ts', "import { computed, toValue } from 'vue'\ncomputed(() => toValue(1))", 0],
  ])('%s: %s has %i complaint(s)', async (file, script, count) => {
    expect(await complaints(file, script)).toBe(count)
  })
})
