/*
 * Checks which Vue helpers the lint configuration refuses, in scripts and in templates. complaints
 * lints a piece of code under a given path and returns the number of restricted-syntax messages,
 * which each case compares with an exact count.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({ cwd: process.cwd() })

async function complaints(filePath: string, script: string, template = ''): Promise<number> {
  const source = filePath.endsWith('.vue')
    ? `<script setup lang="ts">\n${script}\n</script>\n${template && `\n<template>${template}</template>\n`}`
    : script + '\n'
  const [result] = await eslint.lintText(source, { filePath })
  const fatal = result!.messages.find((m) => m.fatal)
  if (fatal) throw new Error(`${filePath} did not parse: ${fatal.message}`)
  // The ending matches the rule under its plain name and under a plugin's prefix, so script and
  // template messages are added together.
  return result!.messages.filter((m) => m.ruleId?.endsWith('no-restricted-syntax')).length
}

// Vue travels whole in the first screen's bundle: helpers only later screens call are kept out.
describe('the Vue helpers later screens may not pull into the first bundle', { timeout: 60_000 }, () => {
  // The count is per helper, not per import line: customRef and toRefs share one import and give
  // 2.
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

  // A v-model on a native field counts once, one on a component does not. Handlers with .stop or a
  // key such as .enter are wrapped in a Vue helper and count, while .passive and .once become
  // listener options and do not.
  it.each([
    ['<input v-model="text" /><textarea v-model="text"></textarea>', 2],
    ['<select v-model="text"><option>a</option></select>', 1],
    ['<TextInput v-model="text" /><TextInput v-model="text" multiline />', 0],
    ['<div @click.stop="text = \'\'" @keyup.enter="text = \'\'"></div>', 2],
    ['<div @scroll.passive="text = \'\'" @click.once="text = \'\'"></div>', 0],
  ])('a template with %s has %i complaint(s)', async (template, count) => {
    const script = "import { ref } from 'vue'\nimport TextInput from '@/components/TextInput.vue'\nconst text = ref('')"
    expect(await complaints('src/pages/a.vue', script, template)).toBe(count)
  })
})
