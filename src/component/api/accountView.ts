import { rpcCall } from '@/component/api/request';

export function getAccountViews() {
  return rpcCall('AccountView.List', {});
}
