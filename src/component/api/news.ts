import { rpcCall } from '@/component/api/request';
import { params } from '@/component/api/params';

export function getPenList() {
  return rpcCall('News.GetPenList', {});
}

export function getNewsListByType(pen_type: string, page_size: number, page_index: number) {
  return rpcCall('News.GetListByType', params({ pen_type, page_size, page_index }));
}

export function readNews(news_id: string | number) {
  return rpcCall('News.IsRead', params({ news_id }));
}

export function getUnreadNewsCount() {
  return rpcCall('News.GetNoReadCount', {});
}
