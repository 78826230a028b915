/** What the runner hands the benchmark page about the services it started (bench/bench-services.ts). Imports nothing. */
export const BENCH_SERVICES_GLOBAL = '__vandrelBenchServices';

export interface BenchServiceGlobals {
  readonly apiUrl: string;
  /** The stored-token text of the signed-in customer ("Bearer ..."). */
  readonly authorization: string;
  readonly mediaUrl: string;
  readonly presetCount: number;
  /** People of the signed-in customer. */
  readonly peopleCount: number;
  /** The list screens' style sheets as text, their imports inlined by order. */
  readonly listCss: string;
}
