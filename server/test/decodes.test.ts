import { describe, expect, it } from 'vitest'
import { createDecodeQueue } from '../src/services/media/decodes'

describe('the decode queue', () => {
  it('runs no more than its bound at once, even when new work arrives as one ends', async () => {
    const queue = createDecodeQueue(2)
    let now = 0
    let most = 0
    const order: number[] = []
    const task = (n: number, ms: number) =>
      queue.run(async () => {
        now++
        most = Math.max(most, now)
        await new Promise((resolve) => setTimeout(resolve, ms))
        now--
        order.push(n)
        return n
      })
    const first = [task(1, 30), task(2, 60), task(3, 10), task(4, 10)]
    // Arrives just as the first ends and hands its place to the third.
    const late = new Promise<number>((resolve) => setTimeout(() => resolve(task(5, 10)), 31))
    expect(await Promise.all([...first, late])).toEqual([1, 2, 3, 4, 5])
    expect(most).toBe(2)
    expect(order.slice(0, 2)).toEqual([1, 3])
    expect(queue.load()).toEqual({ running: 0, waiting: 0 })
  })

  it('gives its place back when the work fails', async () => {
    const queue = createDecodeQueue(1)
    await expect(queue.run(() => Promise.reject(new Error('bad picture')))).rejects.toThrow()
    expect(await queue.run(async () => 'next')).toBe('next')
  })
})
