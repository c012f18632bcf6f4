import { orderCall, rpcCall } from '@/component/api/request';
import { params, signedParams } from '@/component/api/params';

type CardId = string | number;
type OrderData = Record<string, unknown>;

export const cardApi = {
  getMyCard() {
    return rpcCall('VCC.MyCards', {});
  },
  getAllCard() {
    return rpcCall('VCC.AllCards', {});
  },
  sendCode(phone: string) {
    return rpcCall('VCC.SendCode', params({ phone }));
  },
  applyCard(sign: string, data?: OrderData) {
    return rpcCall('VCC.ApplyCard', signedParams(sign, data), orderCall);
  },
  getCardBalance(card_id: CardId) {
    return rpcCall('VCC.BalanceOf', params({ card_id }));
  },
  getCardTx(card_id: CardId, page_size: number, page_index: number) {
    return rpcCall('VCC.CardTxs', params({ card_id, page_size, page_index }));
  },
  getCardInfo(sign: string, data?: OrderData) {
    return rpcCall('VCC.CardInfo', signedParams(sign, data));
  },
  freezeCard(sign: string, data?: OrderData) {
    return rpcCall('VCC.Freeze', signedParams(sign, data), orderCall);
  },
  unFreezeCard(sign: string, data?: OrderData) {
    return rpcCall('VCC.Unfreeze', signedParams(sign, data), orderCall);
  },
  getDepositRate(from: string, to: string) {
    return rpcCall('VCC.DepositRate', params({ from, to }));
  },
  getDepositFee(card_id: CardId, pay_amount: string | number, pay_currency: string) {
    return rpcCall('VCC.DepositFee', params({ card_id, pay_amount, pay_currency }));
  },
  deposit(sign: string, data?: OrderData) {
    return rpcCall('VCC.Recharge', signedParams(sign, data), orderCall);
  },
  getRechargeBooks(card_id: CardId, page_size: number, page_index: number) {
    return rpcCall('VCC.RechargeBooks', params({ card_id, page_size, page_index }));
  },
  getRechargeDetail(id: string | number) {
    return rpcCall('VCC.RechargeDetail', params({ id }));
  },
  getBlackList(card_id: CardId) {
    return rpcCall('VCC.BlackList', params({ card_id }));
  },
};
