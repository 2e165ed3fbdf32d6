// Settings of `npm start`: environment variables, each overridden by the flag of the same meaning.
import { defaults, logLevels, type LogLevel, type ServerOptions } from './app';

export interface StartSettings extends ServerOptions {
  port: number;
  host: string;
}

interface Setting {
  env: string;
  flag: string;
  apply(settings: StartSettings, text: string): void;
}

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  return n;
}

const table: Setting[] = [
  { env: 'VORTIX_PORT', flag: '--port', apply: (s, t) => (s.port = wholeNumber('The port', t, 0, 65535)) },
  { env: 'VORTIX_HOST', flag: '--host', apply: (s, t) => (s.host = t) },
  { env: 'VORTIX_DB', flag: '--db', apply: (s, t) => (s.dbPath = t) },
  {
    env: 'VORTIX_TIME_ZONE',
    flag: '--time-zone',
    apply(s, t) {
      try {
        new Intl.DateTimeFormat('en-US', { timeZone: t });
      } catch {
        throw new Error(`Unknown time zone "${t}".`);
      }
      s.timeZone = t;
    },
  },
  {
    env: 'VORTIX_NOW',
    flag: '--now',
    apply(s, t) {
      const fixed = new Date(t);
      if (Number.isNaN(fixed.getTime())) throw new Error(`The fixed clock must be an ISO instant, not "${t}".`);
      s.now = () => new Date(fixed);
    },
  },
  {
    env: 'VORTIX_BUILD_NUMBER',
    flag: '--build-number',
    apply: (s, t) => (s.buildNumber = wholeNumber('The build number', t, 0, Number.MAX_SAFE_INTEGER)),
  },
  { env: 'VORTIX_DB_SCHEMA', flag: '--db-schema', apply: (s, t) => (s.dbSchema = t) },
  { env: 'VORTIX_PHOTO_DIR', flag: '--photo-dir', apply: (s, t) => (s.imagesDir = t) },
  { env: 'VORTIX_DEMO_PASSWORD', flag: '--demo-password', apply: (s, t) => (s.demoPassword = t) },
  {
    env: 'VORTIX_ALLOWED_ORIGINS',
    flag: '--allowed-origins',
    apply(s, t) {
      const origins = t
        .split(',')
        .map((part) => part.trim())
        .filter(Boolean);
      for (const origin of origins) {
        // An origin is scheme, host and port, as the browser's Origin header carries it ("capacitor://localhost"
        // from an iOS app): no path, no wildcard.
        if (!/^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d+)?$/i.test(origin)) {
          throw new Error(`An allowed origin must look like "https://app.example", not "${origin}".`);
        }
      }
      s.allowedOrigins = origins;
    },
  },
  {
    env: 'VORTIX_TRUST_PROXY',
    flag: '--trust-proxy',
    apply(s, t) {
      const parts = t
        .split(',')
        .map((part) => part.trim())
        .filter(Boolean);
      // Addresses and ranges only: "true" would take the headers from anyone, who could then pose as https.
      if (parts.length === 0 || !parts.every((part) => /^[0-9a-f.:]+(\/\d{1,3})?$/i.test(part))) {
        throw new Error(`The trusted proxies must be addresses or ranges such as "127.0.0.1,10.0.0.0/8", not "${t}".`);
      }
      s.trustProxy = parts.join(',');
    },
  },
  {
    env: 'VORTIX_LOG',
    flag: '--log',
    apply(s, t) {
      if (!(logLevels as readonly string[]).includes(t))
        throw new Error(`The log level must be one of ${logLevels.join(', ')}, not "${t}".`);
      s.logLevel = t as LogLevel;
    },
  },
];

export const usage = `Settings (environment variable or flag):
${table.map((s) => `  ${s.env.padEnd(22)} ${s.flag} <value>`).join('\n')}`;

/** Reads the settings; throws an Error that names the faulty setting. */
export function readSettings(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): StartSettings {
  const settings: StartSettings = {
    port: 8080,
    host: '127.0.0.1',
    dbPath: 'data/vortix.sqlite',
    timeZone: defaults.timeZone,
    buildNumber: defaults.buildNumber,
    demoPassword: defaults.demoPassword,
    // Warnings and a summary each minute: a line per request would push the demo accounts off the screen.
    logLevel: 'warn',
  };
  for (const setting of table) {
    const value = env[setting.env];
    if (value !== undefined && value !== '') setting.apply(settings, value);
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf('=');
    const flag = eq < 0 ? arg : arg.slice(0, eq);
    const setting = table.find((s) => s.flag === flag);
    if (!setting) throw new Error(`Unknown argument "${arg}".\n${usage}`);
    const value = eq < 0 ? argv[++i] : arg.slice(eq + 1);
    if (value === undefined) throw new Error(`${flag} needs a value.`);
    setting.apply(settings, value);
  }
  return settings;
}

/** The one line that explains why the service could not listen, where it is a setting the user can change. */
export function listenFailure(error: unknown, settings: Pick<StartSettings, 'host' | 'port'>): string | undefined {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (code === 'EADDRINUSE') {
    return `Port ${settings.port} on ${settings.host} is already in use by another program: stop it, or choose another port with --port <number> (or VORTIX_PORT).`;
  }
  return undefined;
}
