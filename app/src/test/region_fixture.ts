// A small region table for the address and bank forms' tests, answered by the fake transport.

import type { FakeTransport } from './fake_transport';

export const REGION_TABLE: Record<string, Array<{ id: string; name: string }>> = {
  provinces: [
    { id: '110000', name: '北京市' },
    { id: '150000', name: '浙江省' },
  ],
  '110000': [{ id: '110100', name: '北京市' }],
  '150000': [
    { id: '150100', name: '杭州市' },
    { id: '150200', name: '宁波市' },
  ],
  '110100': [
    { id: '110101', name: '东城区' },
    { id: '110102', name: '海淀区' },
  ],
  '150100': [{ id: '150101', name: '西湖区' }],
  '150200': [{ id: '150201', name: '鄞州区' }],
};

/** Answers the three lookups from REGION_TABLE. */
export function answerRegions(transport: FakeTransport): void {
  transport.ok('/api/userAddress/getProvinces', REGION_TABLE.provinces);
  for (const [parent, entries] of Object.entries(REGION_TABLE)) {
    const level = parent.endsWith('0000') ? 'getCities' : 'getDistricts';
    transport.ok(`/api/userAddress/${level}/${parent}`, entries);
  }
}
