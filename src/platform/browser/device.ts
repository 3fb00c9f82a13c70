import type { DeviceAdapter } from '../types';

interface UserAgentData {
  brands?: { brand: string; version: string }[];
}

/** A browser has no device model; the brand and major version stand in for the build id. */
export const browserDevice: DeviceAdapter = {
  async info() {
    const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    const brand = data?.brands?.find((b) => !/not.?a.?brand/i.test(b.brand));
    return { model: 'Web', buildId: brand ? `${brand.brand} ${brand.version}` : 'browser' };
  },
};
