import type { WrongArchAlertOptions } from '../../host/outside-components';

/** Options of the notice when the build's architecture is not the machine's; none when they match. */
export function getDefaultWrongArchAlertOptions(app: string, buildArch: string, machineArch: string, downloadBase: string): WrongArchAlertOptions | undefined {
  if (buildArch === machineArch) return undefined;
  return {
    buttons: ['Download', 'Later'],
    title: 'Wrong version for this computer',
    message: `This copy of ${app === 'vandrel' ? 'Vandrel' : app} is built for ${buildArch}, but this computer is ${machineArch}.`,
    detail: 'Download the version for this computer for the best speed.',
    downloadUrl: `${downloadBase.replace(/\/+$/, '')}/releases/${encodeURIComponent(app)}/latest?arch=${encodeURIComponent(machineArch)}`,
  };
}
