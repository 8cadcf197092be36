/*
 * Lays out an information page from plain data: the caller supplies the title, introduction and
 * rows, and this component adds the scrolling layout, the card and the two ways back. The title is
 * used twice, in the header and on the card.
 */
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { DefaultLayout } from '@/components/DefaultLayout';
import { ICONS, type AppIcon } from '@/components/icons';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import { useDeviceBack } from '@/components/useDeviceBack';
import type { RouteName } from '@/navigation/routes';

import { InfoLines, Paragraph, ProfileSection } from './ProfileSections';

export type InformationRow = { title: string; text: string };

/**
 * A page of the account's documents: one titled card with an introduction and its rules,
 * each ticked, then whatever the page adds beneath.
 */
export function InformationPage({
  title,
  icon,
  intro,
  rows,
  backRoute,
  onBack,
  children,
}: {
  title: string;
  icon: AppIcon;
  intro: string;
  /**
   * Rows carry text only; the check mark is added after the spread while rendering, so it is the
   * same for each row.
   */
  rows: readonly InformationRow[];
  /**
   * Feeds the header's back button, while onBack answers the device's back action. They are
   * independent, so a caller has to make both lead to the same place.
   */
  backRoute: RouteName;
  onBack: () => void;
  children?: ReactNode;
}) {
  const styles = useStyles();
  useDeviceBack(onBack);
  return (
    <DefaultLayout showHeader headerTitle={title} showBackButton backRoute={backRoute}>
      <ScrollView contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        <ProfileSection icon={icon} title={title}>
          <Paragraph>{intro}</Paragraph>
          <InfoLines items={rows.map((row) => ({ ...row, icon: ICONS.checkCircle }))} />
        </ProfileSection>
        {children}
      </ScrollView>
    </DefaultLayout>
  );
}

const useStyles = makeStyles(() => ({
  page: { paddingVertical: SPACE.md },
}));
