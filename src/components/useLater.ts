import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

export type Later = {
  /** Runs a step after a delay, only while this screen still has the focus. */
  (step: () => void, delayMs: number): void;
  /** Drops every pending step. */
  cancel: () => void;
};

/**
 * The delayed moves after a toast. A screen that stays in the stack must not move the patient
 * after they left it, so pending steps are dropped when the screen loses the focus, is
 * removed or goes away.
 */
export function useLater(): Later {
  const navigation = useNavigation();
  const [timers] = useState(() => new Set<ReturnType<typeof setTimeout>>());

  const later = useMemo(() => {
    const schedule = (step: () => void, delayMs: number) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (navigation.isFocused()) step();
      }, delayMs);
      timers.add(timer);
    };
    const cancel = () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
    return Object.assign(schedule, { cancel });
  }, [navigation, timers]);

  useEffect(() => {
    const offBlur = navigation.addListener('blur', later.cancel);
    const offRemove = navigation.addListener('beforeRemove', later.cancel);
    return () => {
      offBlur();
      offRemove();
      later.cancel();
    };
  }, [navigation, later]);

  return later;
}
