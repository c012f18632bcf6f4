import { rpcCall } from '@/component/api/request';
import { appConfig } from '@/component/tool/helpers/appConfig';

/**
 * The captcha's check runs signed out, once, without the pipeline's network test or toast: its
 * outcome goes only to the captcha component, which reports a failure through `onFail`.
 */
const verifyOptions = {
  noToken: true,
  login: false,
  retry: 0,
  dedupe: false,
  preCheckNetwork: false,
  openTips: false,
} as const;

/**
 * Has the bank check the captcha service's verification parameter (its JSON text) and resolves the
 * result id the screens send as `uuid`. Rejects with the parse error or the request failure.
 */
export async function verifyCaptchaParameter(parameterText: string): Promise<string> {
  const parsed: unknown = JSON.parse(parameterText);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new TypeError('The verification parameter is not a JSON object');
  }
  // The service's members first, then the bank's own scene id.
  const { sceneId: _fromService, ...members } = parsed as Record<string, unknown>;
  const reply = await rpcCall<string>(
    appConfig.methods.verifyTicket,
    { ...members, sceneId: appConfig.captchSceneId },
    verifyOptions,
  );
  return reply.result;
}
