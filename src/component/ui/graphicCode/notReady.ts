import { showToast } from '@/platform';
import { t } from '@/component/tool/helpers/i18n';

/** Without the service loaded, or without network, a tap only hears about the network. */
export function captchaNotReady(): void {
  showToast({ title: t('checkNetwork'), icon: 'none', duration: 3000 });
}
