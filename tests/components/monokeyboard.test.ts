/*
 * Mounts the number pad by itself, presses its keys and compares the texts it reports through
 * `change`. `pad` makes a fresh component, `press` feeds it keys and `changes` lists the reported
 * texts in order. The typed text lives in the component: the `value` property only gives its
 * start, as the show and hide case proves.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MonoKeyboard from '@/components/monokeyboard.vue'

type Props = InstanceType<typeof MonoKeyboard>['$props']

function pad(props: Props = {}) {
  return mount(MonoKeyboard, { props })
}

type Pad = ReturnType<typeof pad>

const keyOf = (wrapper: Pad, key: string) => wrapper.get(`[data-key="${key}"]`)

/** Presses keys as a person would; "." has no key, so it goes straight to the handler. */
async function press(wrapper: Pad, keys: string[]) {
  for (const key of keys) {
    if (key === '.') (wrapper.vm as unknown as { _setValue(k: string): void })._setValue('.')
    else await keyOf(wrapper, key).trigger('click')
  }
}

/**
 * `emitted` gives undefined for an event that was not raised, hence the empty list. Each entry
 * holds the event's arguments, of which the first is the text.
 */
const changes = (wrapper: Pad) => (wrapper.emitted('change') ?? []).map(([text]) => text)

describe('mono-keyboard', () => {
  it('lays out 1 to 9, a double-width 0 and the delete key with its picture', () => {
    const wrapper = pad()
    const keys = wrapper.findAll('button').map((b) => b.attributes('data-key'))
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'delete'])
    expect(keyOf(wrapper, '0').classes()).toContain('mono-keyboard__key--zero')
    expect(keyOf(wrapper, 'delete').get('img').attributes('src')).toBe('/static/mono-keyboard/backspace.png')
  })

  // Columns: case name, properties, keys pressed, texts reported. There is one report per key,
  // even when the text stays the same: from 12, pressing 3 gives '123', then four deletes give
  // '12', '1', '' and '' again.
  it.each<[string, Props, string[], string[]]>([
    ['delete on an empty pad reports the empty text', {}, ['delete'], ['']],
    [
      'seven digits report lengths 1 to 7, with no limit',
      {},
      ['1', '2', '3', '4', '5', '6', '7'],
      ['1', '12', '123', '1234', '12345', '123456', '1234567'],
    ],
    [
      'a pad given 12 starts from "12" and deletes down to empty',
      { value: 12 },
      ['3', 'delete', 'delete', 'delete', 'delete'],
      ['123', '12', '1', '', ''],
    ],
    ['a lone "." becomes "0." and a second one changes nothing', {}, ['.', '.', '5'], ['0.', '0.', '0.5']],
    ['"." after digits is appended once', { value: '8' }, ['.', '0', '.'], ['8.', '8.0', '8.0']],
  ])('%s', async (_case, props, keys, expected) => {
    const wrapper = pad(props)
    await press(wrapper, keys)
    // Compares the full list, so a missing or an extra report fails as well as a wrong text.
    expect(changes(wrapper)).toEqual(expected)
    // Screens listen to these, but no key raises them.
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('delete1')).toBeUndefined()
  })

  it('slides in and out with show, keeping the typed text and ignoring a later value', async () => {
    const wrapper = pad({ value: '4' })
    const root = () => wrapper.get('.mono-keyboard').classes()
    expect(root()).not.toContain('mono-keyboard--show')
    await wrapper.setProps({ show: true })
    expect(root()).toContain('mono-keyboard--show')
    await press(wrapper, ['5'])
    // Hides the pad and changes `value` together. The next key still extends '45' to '456' and
    // does not start from '99'.
    await wrapper.setProps({ show: false, value: '99' })
    expect(root()).not.toContain('mono-keyboard--show')
    await press(wrapper, ['6'])
    expect(changes(wrapper)).toEqual(['45', '456'])
  })

  it('draws the same keys and takes "." the same way whatever the confirm and decimal properties say', async () => {
    const plain = pad()
    const styled = pad({ btnColor: '#ff0000', confirmText: '完成', isDecimal: false })
    // Equal markup means that neither the colour nor the text property reaches the page.
    expect(styled.html()).toBe(plain.html())
    expect(styled.text()).not.toContain('完成')
    await press(styled, ['.'])
    // Even with `isDecimal` false, a lone "." becomes '0.'.
    expect(changes(styled)).toEqual(['0.'])
  })

  it('switches to the dark colours', () => {
    expect(pad().classes()).not.toContain('mono-keyboard--dark')
    expect(pad({ dark: true }).classes()).toContain('mono-keyboard--dark')
  })

  it('darkens a key while it is held down', async () => {
    const wrapper = pad()
    // Collects every key that looks pressed, so darkening a neighbour as well would fail.
    const held = () => wrapper.findAll('.mono-keyboard__key--pressed').map((k) => k.attributes('data-key'))
    await keyOf(wrapper, '7').trigger('pointerdown')
    expect(held()).toEqual(['7'])
    await keyOf(wrapper, '7').trigger('pointerup')
    expect(held()).toEqual([])
  })
})
