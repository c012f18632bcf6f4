/** The bank's customer-service addresses: build settings, with the local bank's demo values. */
type EnvRecord = Record<string, string | boolean | undefined>;

const env = import.meta.env as unknown as EnvRecord;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const contactSettings = Object.freeze({
  email: setting('VITE_SERVICE_EMAIL', 'service@telvar.test'),
  phone: setting('VITE_SERVICE_PHONE', '+60 3 1234 5678'),
});
