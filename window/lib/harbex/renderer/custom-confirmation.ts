import { confirm } from '../../../components/common/confirmation-modal';

/** The application's confirmation dialog as a yes-or-no answer: a refusal or a dismissal is no. */
export function customConfirmation(text: string): Promise<boolean> {
  return confirm(text).then(
    () => true,
    () => false,
  );
}
