/**
 * The development gateway keys and PIN digest prefix: the local bank's defaults, and what every build
 * that is not for customers is given. They have the forms of real keys, so a build fails the same way
 * on a malformed value as a customer build does.
 */
export const developmentKeys = Object.freeze({
  gatewayUserKey: 'dbff39b094f1656ac42952c97b56eb24',
  gatewayAppKey: '106fbbadc1a9d91edced8fa73836498597df26296480c51010196e0dd82db676',
  cryptoPasKey: 'tlvdev2026',
});

/** The local captcha service's identifiers for the app, which builds that are not for customers carry. */
export const developmentCaptcha = Object.freeze({
  prefix: 'tlvdev',
  sceneId: 'tlvscene',
});
