// The aircraft's tail number the screen listens for, kept on the device.
import { useState } from 'react';
import { readKey, writeKey } from '../../kit/settings/store';

export const TAIL_KEY = 'kavo_tail_number';

export function useTailNumber() {
  const [tail, setTail] = useState(() => readKey(TAIL_KEY) ?? '');
  const onTail = (value: string) => {
    const t = value.toUpperCase().slice(0, 8);
    setTail(t);
    writeKey(TAIL_KEY, t);
  };
  return { tail, onTail };
}
