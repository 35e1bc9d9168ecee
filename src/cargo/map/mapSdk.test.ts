import { describe, expect, it, vi } from 'vitest'
import { fakeMapSdk } from '../../testing/fakeMap'
import { loadMapSdk } from './mapSdk'

// Caught before they reach the page: the test plays the browser's load and error.
const added: Node[] = []
const scripts = () => added.filter((node): node is HTMLScriptElement => node instanceof HTMLScriptElement && !removed.has(node))
const links = () => added.filter((node) => node instanceof HTMLLinkElement)
const removed = new Set<Node>()

describe('loadMapSdk', () => {
  it('adds the style sheet and script once, logs a failed load and lets a later view try again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
      nodes.forEach((node) => {
        if (node instanceof HTMLScriptElement) node.remove = () => removed.add(node)
        added.push(node as Node)
      })
    })
    const first = loadMapSdk()
    expect(loadMapSdk()).toBe(first)
    expect(scripts()).toHaveLength(1)
    expect(links()).toHaveLength(1)
    expect(scripts()[0].getAttribute('src')).toBe('/map-sdk/1.4.0/leaflet.js')

    scripts()[0].onerror?.(new Event('error'))
    await expect(first).rejects.toThrow()
    expect(logged).toHaveBeenCalledWith("Neshan Maps Error: This page didn't load Neshan Maps correctly", expect.any(Error))
    expect(scripts()).toHaveLength(0)

    const again = loadMapSdk()
    const { sdk } = fakeMapSdk()
    ;(window as unknown as { L: unknown }).L = sdk
    scripts()[0].onload?.(new Event('load'))
    await expect(again).resolves.toBe(sdk)
    expect(loadMapSdk()).toBe(again)
    expect(links()).toHaveLength(1)
  })
})
