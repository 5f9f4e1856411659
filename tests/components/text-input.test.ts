import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import TextInput from '@/components/TextInput.vue'

/** A screen's use of the box: a model, an attribute and a listener of its own. */
function host(multiline: boolean, start: string | number = '') {
  const text = ref<string | number>(start)
  const seen: Array<string | number> = []
  const wrapper = mount(
    defineComponent({
      components: { TextInput },
      setup: () => ({ text, multiline, heard: () => seen.push(text.value) }),
      template: `<TextInput v-model="text" :multiline="multiline" class="box" placeholder="请输入" @input="heard" />`,
    }),
  )
  const box = wrapper.get<HTMLInputElement | HTMLTextAreaElement>('.box')
  return { text, seen, box, element: box.element }
}

describe.each([
  ['an input', false, 'INPUT'],
  ['a textarea', true, 'TEXTAREA'],
])('the text box as %s', (_name, multiline, tag) => {
  it('shows the model, passes its attributes on and takes what is typed before the screen hears it', async () => {
    const { text, seen, box, element } = host(multiline, 12)
    expect(element.tagName).toBe(tag)
    expect(element.value).toBe('12')
    expect(box.attributes('placeholder')).toBe('请输入')
    await box.setValue('34')
    expect(text.value).toBe('34')
    // The screen's own listener runs after the model has the new text.
    expect(seen).toEqual(['34'])
    text.value = ''
    await nextTick()
    expect(element.value).toBe('')
  })

  it('leaves the model alone while an input method composes, and takes the committed text', async () => {
    const { text, box, element } = host(multiline, '张')
    await box.trigger('compositionstart')
    element.value = '张s'
    await box.trigger('input')
    element.value = '张san'
    await box.trigger('input')
    expect(text.value).toBe('张')
    element.value = '张三'
    await box.trigger('compositionend')
    expect(text.value).toBe('张三')
    // A change that follows the end of a composition is not taken twice, and typing goes on as usual.
    await box.trigger('change')
    await box.setValue('张三丰')
    expect(text.value).toBe('张三丰')
  })

  it('takes the text on a change when the composition never reported its end', async () => {
    const { text, box, element } = host(multiline)
    await box.trigger('compositionstart')
    element.value = '李'
    await box.trigger('input')
    expect(text.value).toBe('')
    await box.trigger('change')
    expect(text.value).toBe('李')
  })
})
