/*
 * Mounts the live component, writes a cuff result into the store and checks that the component
 * copies it into its own fields without calling the save API.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { api } from '@/api'
import StarView from './starView.vue'

describe('blood-pressure live component', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('keeps each cuff result and saves nothing', async () => {
    // Set before the mount, so a save made while mounting would count too.
    const save = vi.spyOn(api.blood, 'save')
    const store = useAppStore()
    const wrapper = mount(StarView, { props: { formPage: 'anPage', taskTimeValue: 30 } })
    expect(wrapper.text()).toContain('检测中...')
    expect(wrapper.text()).toContain('正在检测中，请不要移动')
    expect(wrapper.text()).toContain('请保持臂带中心与心脏同一高度')

    // written in the decoder's order: the watcher sees the whole result
    store.setState({ key: 'bluetoothBloodSYS', value: 121 })
    store.setState({ key: 'bluetoothBloodDBP', value: 79 })
    store.setState({ key: 'bluetoothBloodHR', value: 66 })
    // Vue runs the watcher after the synchronous writes, so the fields hold the result only after
    // this wait.
    await nextTick()
    const vm = wrapper.vm as unknown as { sys: number; dbp: number; hr: number }
    expect([vm.sys, vm.dbp, vm.hr]).toEqual([121, 79, 66])
    expect(save).not.toHaveBeenCalled()
  })
})
