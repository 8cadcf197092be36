import { useQuery } from '@tanstack/react-query';

import { ServiceResultError, useAppQueryClient } from '@/services/core/queryClient';
import { useSession } from '@/services/session/AuthProvider';

import { fetchPrescriptionPhotos, type PrescriptionPhoto } from './photoService';
import { prescriptionKeys } from './queries';

const NONE: PrescriptionPhoto[] = [];

/**
 * The photos sent with a prescription. They cannot change once it has gone to pharmacies, so a
 * list once read is kept; a refusal or a server without photos shows none.
 */
export function usePrescriptionPhotoList(reference: string): PrescriptionPhoto[] {
  const client = useAppQueryClient();
  const { user, isLoadingSession } = useSession();
  const query = useQuery(
    {
      queryKey: [...prescriptionKeys.all(user?.id), 'photos', reference],
      enabled: !isLoadingSession && reference !== '',
      staleTime: Infinity,
      retry: false,
      queryFn: async () => {
        const result = await fetchPrescriptionPhotos(reference);
        if (!result.success) throw new ServiceResultError(result);
        return result.photos;
      },
    },
    client,
  );
  return query.data ?? NONE;
}
