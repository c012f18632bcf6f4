/** The blockchain networks of a coin, as the crypto top-up and the crypto withdrawal offer them. */
import { t } from '@/component/tool/helpers/i18n';
import type { StablecoinNetworks } from '@/component/api/currency';

export interface StablecoinNetwork {
  chain?: string;
  symbol?: string;
  min_block_num?: number | string;
  chain_type?: string;
  coin_code?: string;
  [field: string]: unknown;
}

/** A network as a row of the network menu. */
export interface NetworkRow extends StablecoinNetwork {
  title: string;
  desc: string;
}

/** The coin's networks in server order, or undefined when the reply has no entry for the coin. */
export function networksOf(
  result: StablecoinNetworks | null | undefined,
  coin: string,
): StablecoinNetwork[] | undefined {
  const tokens = result?.Tokens;
  if (!tokens || typeof tokens !== 'object' || !Object.prototype.hasOwnProperty.call(tokens, coin)) {
    return undefined;
  }
  const list = tokens[coin];
  return Array.isArray(list) ? list.filter((entry) => entry && typeof entry === 'object') : undefined;
}

export function networkRows(networks: StablecoinNetwork[]): NetworkRow[] {
  return networks.map((network) => ({
    ...network,
    title: String(network.chain ?? ''),
    desc: t('deposit.networkConfirm', { code: network.min_block_num ?? 0 }),
  }));
}
