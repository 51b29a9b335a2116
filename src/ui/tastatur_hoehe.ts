import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** The height of the on-screen keyboard while it is shown, else 0. */
export function useTastaturHoehe(): number {
  const [hoehe, setHoehe] = useState(0);
  useEffect(() => {
    const an = Keyboard.addListener('keyboardDidShow', (e) => setHoehe(e.endCoordinates.height));
    const aus = Keyboard.addListener('keyboardDidHide', () => setHoehe(0));
    return () => {
      an.remove();
      aus.remove();
    };
  }, []);
  return hoehe;
}
