import { useState, type Dispatch, type SetStateAction } from 'react';

/**
 * The value a control shows and changes itself, put back to the owner's on every render by the
 * owner (new properties), even when the owner gives the same value as before.
 */
export function useOwnerValue<T>(props: object, value: T): [T, Dispatch<SetStateAction<T>>] {
  const [shown, setShown] = useState(value);
  const [seenProps, setSeenProps] = useState(props);
  if (seenProps !== props) {
    setSeenProps(props);
    setShown(value);
  }
  return [shown, setShown];
}
