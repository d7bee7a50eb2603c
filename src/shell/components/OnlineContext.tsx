import { createContext } from 'preact'
import { useEffect, useState } from 'preact/hooks'
import type { Device } from '../../platform/device'

/** Whether the device believes it is online, for views that explain what they cannot show. */
export const OnlineContext = createContext(true)

/** Follows the device's belief about its connection while the component is mounted. */
export function useOnline(device: Pick<Device, 'isOnline' | 'onOnlineChange'>): boolean {
  const [online, setOnline] = useState(() => device.isOnline())
  useEffect(() => {
    setOnline(device.isOnline())
    return device.onOnlineChange(setOnline)
  }, [device])
  return online
}
