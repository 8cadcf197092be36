import { useEffect, useState } from 'react';

import {
  loadPhotoCapability,
  refreshPhotoCapability,
  type PhotoCapability,
} from '@/services/prescriptions/photoService';

/** Whether photos can be sent: what was last heard at once, then the server's fresh answer. */
export function usePhotoCapability(): PhotoCapability | null {
  const [capability, setCapability] = useState<PhotoCapability | null>(null);
  useEffect(() => {
    let active = true;
    void (async () => {
      const known = await loadPhotoCapability();
      if (active) setCapability(known);
      const fresh = await refreshPhotoCapability();
      if (active) setCapability(fresh);
    })();
    return () => {
      active = false;
    };
  }, []);
  return capability;
}
