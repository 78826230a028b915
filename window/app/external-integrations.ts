import { crashReports, type CrashReportClient } from './crash-report-client';

export const CRASH_REPORT_SERVICE = 'crash_reports';
export const CRASH_REPORT_IGNORE = ['ResizeObserver loop limit exceeded', 'Timeout exceeded'] as const;

declare const __VANDREL_CRASH_DSN__: string | undefined;

/** The DSN is a setting of the production build (VANDREL_CRASH_DSN at build time). */
export function crashReportDsn(): string {
  return typeof __VANDREL_CRASH_DSN__ === 'string' ? __VANDREL_CRASH_DSN__ : '';
}

/** Starts outside services of the window once; crash reporting is the only one. */
export class ExternalIntegrations {
  initialized = false;
  readonly release: string;

  constructor(
    release: string,
    private readonly reporter: CrashReportClient = crashReports,
    private readonly dsn: string = crashReportDsn(),
  ) {
    this.release = release;
  }

  init(services: readonly string[]): void {
    if (this.initialized) return;
    console.info(`starting integrations: ${services.join(', ')}`);
    for (const service of services) {
      if (service === CRASH_REPORT_SERVICE) {
        this.reporter.init({ dsn: this.dsn, release: `Vandrel@${this.release}`, ignoreErrors: CRASH_REPORT_IGNORE });
      }
    }
    this.initialized = true;
  }
}
