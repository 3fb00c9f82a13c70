import { PlatformError, type DeviceAdapter } from '../types';

export const nativeDevice: DeviceAdapter = {
  async info() {
    try {
      const { Device } = await import('@capacitor/device');
      const info = await Device.getInfo();
      // The plugin exposes no build label; the OS version is the closest stable identifier.
      return { model: info.model || null, buildId: info.osVersion || null };
    } catch (error) {
      throw new PlatformError(error instanceof Error ? error.message : String(error));
    }
  },
};
