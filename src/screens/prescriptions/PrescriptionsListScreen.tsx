/*
 * Shows the signed-in user's prescriptions with a search button, filter chips and the list body.
 * The chosen filter lives here and feeds the query; the query result is then shared by the search,
 * the stale-data notice and the body. Without a user, the search, chips and body are left out
 * while an effect hands over to the login redirect. Opening a row or a search result leads to the
 * same detail screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, ScrollView, View } from 'react-native';

import { Chip } from '@/components/Chip';
import { DefaultLayout } from '@/components/DefaultLayout';
import { Notice } from '@/components/Notice';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import type { ScreenProps } from '@/navigation/routes';
import { redirectToLoginIfNoUser } from '@/services/account/accountService';
import { useConnectivity } from '@/services/core/connectivity';
import {
  PRESCRIPTION_FILTERS,
  type Prescription,
} from '@/services/prescriptions/prescriptionModel';
import { usePrescriptions } from '@/services/prescriptions/queries';
import { useSession } from '@/services/session/AuthProvider';

import { PrescriptionsListBody, SERVER_SILENT } from './PrescriptionsListBody';
import { detailParams } from './prescriptionListRules';
import { PrescriptionSearchInputButton } from './PrescriptionSearchInputButton';
import { UserHeader } from './UserHeader';

export function PrescriptionsListScreen({ navigation }: ScreenProps<'PrescriptionsList'>) {
  const styles = useStyles();
  const { user, token, isLoadingSession } = useSession();
  const isConnected = useConnectivity();
  // Holds the slug of the selected chip. 'all' is also the value the list body tests for and the
  // one `onShowAll` restores, so the three must stay in step.
  const [filter, setFilter] = useState<string>('all');
  const list = usePrescriptions(navigation, { filter });

  useEffect(() => {
    // Waits until the session has been read: before that, `user` can be missing for someone who is
    // signed in, and they would be sent to the login screen.
    if (!isLoadingSession) redirectToLoginIfNoUser(user, token, navigation);
  }, [isLoadingSession, user, token, navigation]);

  // The home screen: the device's back button leaves the app.
  useFocusEffect(
    useCallback(() => {
      // Returning true tells React Native that the press was handled, so no other back action
      // follows.
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        BackHandler.exitApp();
        return true;
      });
      // The handler exists only while this screen has focus. Left registered, it would close the
      // app from screens opened on top of this one, where back should return here.
      return () => back.remove();
    }, []),
  );

  // Memoized because the list body builds its row renderer from this function.
  const openPrescription = useCallback(
    (prescription: Prescription) =>
      navigation.navigate('PrescriptionsShow', detailParams(prescription)),
    [navigation],
  );
  // A search result supplies only a reference, so the detail screen opens without the extra
  // parameters that a tapped row can pass along.
  const openReference = useCallback(
    (reference: string) => navigation.navigate('PrescriptionsShow', { reference }),
    [navigation],
  );

  // Offline, the app-wide banner already says so; a silent server is this screen's to tell.
  const staleCopy =
    list.loadFailed && !list.refreshing && list.prescriptions.length > 0 && isConnected !== false;

  // The notice needs at least one loaded prescription, while the body's failure message needs
  // none, so the two never appear together. Only an explicit `false` counts as offline; an
  // undetermined connection still shows the notice.
  return (
    <DefaultLayout showHeader showAppTitle showTabs>
      <UserHeader user={user} marginTop={SPACE.md} marginBottom={SPACE.sm} />
      {user ? (
        <>
          <PrescriptionSearchInputButton
            prescriptions={list.prescriptions}
            onOpen={openReference}
          />
          <View>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
            >
              {PRESCRIPTION_FILTERS.map((entry) => (
                <Chip
                  key={entry.slug}
                  label={entry.name}
                  selected={filter === entry.slug}
                  onPress={() => setFilter(entry.slug)}
                />
              ))}
            </ScrollView>
          </View>
        </>
      ) : null}
      {staleCopy ? (
        <View style={styles.notice}>
          <Notice text={SERVER_SILENT} action={{ label: 'Réessayer', onPress: list.reload }} />
        </View>
      ) : null}
      <View style={styles.body}>
        {user ? (
          <PrescriptionsListBody
            list={list}
            filter={filter}
            offline={isConnected === false}
            onOpen={openPrescription}
            onCreate={() => navigation.navigate('PrescriptionsCreate')}
            onShowAll={() => setFilter('all')}
          />
        ) : null}
      </View>
    </DefaultLayout>
  );
}

/**
 * `body` takes the height left under the header and chips, which gives the list inside it a
 * bounded area to scroll in.
 */
const useStyles = makeStyles(() => ({
  chips: { paddingVertical: SPACE.sm },
  body: { flex: 1 },
  notice: { marginBottom: SPACE.sm },
}));
