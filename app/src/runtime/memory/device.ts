import type { Device, DeviceInfo, NetworkStatus } from '../types'
import { isOpenableURL } from '../core/url'

/** Records device actions; a test sets the network and the device information. */
export class MemoryDevice implements Device {
  readonly opened: string[] = []
  /** Addresses refused by openURL (a scheme that could run script). */
  readonly refused: string[] = []
  quitCount = 0
  clipboard = ''
  badge = 0
  notificationsCleared = 0
  network: NetworkStatus = { isConnected: true, networkType: 'wifi' }
  deviceInfo: DeviceInfo = { model: '' }
  private readonly networkListeners = new Set<(status: NetworkStatus) => void>()

  openURL(url: string): void {
    if (isOpenableURL(url)) this.opened.push(url)
    else this.refused.push(url)
  }

  quit(): void {
    this.quitCount += 1
  }

  async setClipboardData(text: string): Promise<void> {
    this.clipboard = text
  }

  async getNetworkType(): Promise<NetworkStatus> {
    return { ...this.network }
  }

  onNetworkStatusChange(listener: (status: NetworkStatus) => void): () => void {
    this.networkListeners.add(listener)
    return () => this.networkListeners.delete(listener)
  }

  /** Changes the network and reports it to every listener. */
  setNetwork(status: NetworkStatus | 'none' | 'wifi' | 'cellular'): void {
    this.network =
      typeof status === 'string'
        ? { isConnected: status !== 'none', networkType: status }
        : { ...status }
    for (const listener of [...this.networkListeners]) listener({ ...this.network })
  }

  setBadgeNumber(count: number): void {
    this.badge = count
  }

  clearNotifications(): void {
    this.notificationsCleared += 1
  }

  /** Replace on the instance to delay or fail the read in a test. */
  getDeviceInfo(): Promise<DeviceInfo> {
    return Promise.resolve({ ...this.deviceInfo })
  }
}
