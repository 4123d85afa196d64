// Ports of the end-to-end run; apart from `npm start`'s so both can run at once.
// E2E_PORT_BASE moves them all, so that several runs can share a machine.
const base = Number(process.env.E2E_PORT_BASE ?? 18700);
export const e2ePorts = { api: base + 10, content: base + 11, site: base + 12, web: base + 90, insetsWeb: base + 91 };

export function appEnv(ports: { api: number; content: number; site: number }): Record<string, string> {
  return {
    EXPO_PUBLIC_BASE_URL: `http://127.0.0.1:${ports.api}`,
    EXPO_PUBLIC_DEV_CHANNEL_URL: `http://127.0.0.1:${ports.api}`,
    EXPO_PUBLIC_CONTENT_URL: `http://127.0.0.1:${ports.content}`,
    EXPO_PUBLIC_SITE_URL: `http://127.0.0.1:${ports.site}`,
    // The sandbox takes crash reports as the reporting service would (its key is a placeholder).
    EXPO_PUBLIC_SENTRY_DSN: `http://sandboxkey@127.0.0.1:${ports.api}/1`,
  };
}
