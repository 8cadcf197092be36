/*
 * Draws the notice shown before an account is deleted: a warning card, then a card listing the
 * consequences. It takes no props, holds no state and deletes nothing; the wording is fixed and
 * only the colours come from the theme.
 */
import { View } from 'react-native';

import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';

import { type InfoLineItem, InfoLines } from './ProfileSections';

/**
 * These sentences are commitments to the user that no code here carries out, so a change in what
 * deletion erases or keeps needs a matching change of text. Being outside the component, the array
 * stays the same object from one render to the next.
 */
const WHAT_HAPPENS: InfoLineItem[] = [
  {
    icon: ICONS.trash,
    tone: 'danger',
    title: 'Ce qui doit être supprimé',
    text: 'Profil, téléphone, ville, sessions, notifications, préférences et données personnelles non obligatoires.',
  },
  {
    icon: ICONS.file,
    title: 'Ce qui peut être conservé légalement',
    text: 'Certaines traces liées aux ordonnances, paiements, commandes ou obligations réglementaires peuvent être conservées pendant la durée requise.',
  },
  {
    icon: ICONS.lock,
    title: 'Confirmation par mot de passe',
    text: 'Votre mot de passe actuel est demandé pour éviter toute suppression par erreur.',
  },
  {
    icon: ICONS.checkCircle,
    tone: 'success',
    title: 'Après la suppression',
    text: 'Vous êtes déconnecté et les données du compte sont effacées de ce téléphone.',
  },
];

/** What deleting the account does, above the confirmation form. */
export function DeletionNotice() {
  // `useStyles` is a const declared further down; that works because it is read only at render,
  // after the module has been evaluated.
  const styles = useStyles();
  const colors = useColors();
  return (
    <>
      <View style={[styles.card, styles.warningCard]}>
        <ICONS.warning size={26} color={colors.danger} weight="bold" />
        <View style={styles.warningTexts}>
          <Text style={styles.warningTitle}>Action sensible</Text>
          <Text style={styles.text}>
            La suppression du compte désactive l’accès à Ozeli et lance la suppression ou
            l’anonymisation des données personnelles selon les obligations légales applicables.
          </Text>
        </View>
      </View>

      <View style={styles.card}>
        <InfoLines items={WHAT_HAPPENS} />
      </View>
    </>
  );
}

/**
 * `warningCard` comes after `card` in the style array, so its background replaces the surface
 * colour while the radius and padding remain. `flex: 1` on `warningTexts` gives the text the width
 * left beside the icon, so long sentences wrap inside the row.
 */
const useStyles = makeStyles((colors) => ({
  card: { backgroundColor: colors.surface, borderRadius: RADIUS.lg, padding: SPACE.md, ...SHADOW },
  warningCard: { backgroundColor: colors.dangerSoft, flexDirection: 'row', gap: SPACE.sm },
  warningTexts: { flex: 1, gap: SPACE.xxs },
  warningTitle: { fontSize: 15, fontWeight: 'bold', color: colors.danger },
  text: { fontSize: 13, lineHeight: 19, color: colors.grayDark },
}));
