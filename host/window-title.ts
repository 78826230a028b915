/** "Vandrel v1.3.8" when packaged; unpacked builds show the environment: "Vandrel(development) v1.3.8". */
export function windowTitle(appEnv: string, version: string, isPackaged: boolean): string {
  return `Vandrel${isPackaged ? '' : `(${appEnv})`} v${version}`;
}
