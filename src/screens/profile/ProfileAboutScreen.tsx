/*
 * Presents a static page about the application: its purpose, main features, team, medical warning
 * and technical details. Almost all the text is written in place; only the version and the licence
 * line are read from the app's information service during rendering. Both ways back, the header
 * button and the device's action, lead to the profile index, and the page keeps no state of its
 * own.
 */
import { ScrollView, View } from 'react-native';

import { DefaultLayout } from '@/components/DefaultLayout';
import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import { useDeviceBack } from '@/components/useDeviceBack';
import type { ScreenProps } from '@/navigation/routes';
import { readAppVersion, readSupportSettings } from '@/services/core/appInfo';

import { Bold, ClosingLine, Paragraph, ProfileSection } from './ProfileSections';

/**
 * Each sentence is also the React key of its row, so two identical entries would clash. The order
 * here is the order on screen.
 */
const FEATURES = [
  'Envoyer une ordonnance numérique à plusieurs pharmacies en un seul geste',
  'Voir quelles pharmacies proches ont vos médicaments en stock',
  'Suivre vos commandes en temps réel',
  'Échanger directement avec la pharmacie qui a accepté votre ordonnance',
  'Garder un historique sécurisé de vos ordonnances',
  'Trouver les pharmacies les plus proches grâce à votre position',
];

/**
 * Needs navigation only for the device's back action; the header button is given a route name
 * instead.
 */
export function ProfileAboutScreen({ navigation }: ScreenProps<'ProfileAbout'>) {
  const styles = useStyles();
  // Shown as the value of the last technical row, under the licence label.
  const { copyright } = readSupportSettings();
  // popTo goes back to the profile index already in the stack, dropping what lies above it, rather
  // than pushing a second copy. The target has to match backRoute below, or the two back controls
  // would part ways.
  useDeviceBack(() => navigation.popTo('ProfileIndex'));

  // The sections are direct children of one scroll view and are all rendered at once, which suits
  // a short list of fixed length. The warning flag is set on the medical notice alone, to set it
  // apart from the other cards.
  return (
    <DefaultLayout showHeader headerTitle="À propos" showBackButton backRoute="ProfileIndex">
      <ScrollView contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        <ProfileSection icon={ICONS.info} title="Notre application">
          <Paragraph>
            <Bold>Ozeli</Bold> est une plateforme de santé numérique qui facilite l’accès aux
            services médicaux essentiels, en particulier en République démocratique du Congo. Elle
            permet aux patients d’échanger avec les pharmacies, de sécuriser leurs données médicales
            et de gérer leurs ordonnances en toute autonomie.
          </Paragraph>
          <Paragraph>
            L’application a été conçue pour être intuitive, rapide et fiable, tout en respectant les
            standards internationaux de confidentialité.
          </Paragraph>
        </ProfileSection>

        <ProfileSection icon={ICONS.checkCircle} title="Fonctionnalités principales">
          {FEATURES.map((feature) => (
            <View key={feature} style={styles.item}>
              <View style={styles.dot} />
              <Text style={styles.itemText}>{feature}</Text>
            </View>
          ))}
        </ProfileSection>

        <ProfileSection icon={ICONS.user} title="Notre équipe">
          <Paragraph>
            Ozeli est portée par une équipe de développeurs, de designers, de professionnels de
            santé et d’experts des données, avec une mission : moderniser l’écosystème médical
            congolais et le rendre accessible à tous.
          </Paragraph>
          <Paragraph>
            Nous croyons que la technologie peut changer la manière dont les soins sont donnés,
            autour de trois piliers : <Bold>simplicité</Bold>, <Bold>sécurité</Bold> et{' '}
            <Bold>impact</Bold>.
          </Paragraph>
        </ProfileSection>

        <ProfileSection icon={ICONS.warning} title="Avertissement médical" warning>
          <Paragraph>
            Ozeli vous aide à gérer vos ordonnances, à trouver des pharmacies et à échanger avec les
            pharmacies partenaires. Elle ne remplace pas la consultation, le diagnostic, le
            traitement ou les conseils d’un professionnel de santé qualifié.
          </Paragraph>
          <Paragraph>
            En cas d’urgence médicale ou de symptôme grave, contactez immédiatement un service
            d’urgence ou un professionnel de santé.
          </Paragraph>
        </ProfileSection>

        <ProfileSection icon={ICONS.file} title="Informations techniques">
          <TechRow label="Version" value={readAppVersion()} />
          <TechRow label="Dernière mise à jour" value="Mars 2026" />
          <TechRow label="Licence" value={copyright} last />
        </ProfileSection>

        <ClosingLine>
          Merci de votre confiance. Ensemble, modernisons l’accès à la santé.
        </ClosingLine>
      </ScrollView>
    </DefaultLayout>
  );
}

/**
 * One label above its value in the technical card. Rows draw their own line underneath, so the
 * final one must be passed last to leave the card's bottom edge bare: with three rows, two lines
 * appear.
 */
function TechRow({ label, value, last = false }: { label: string; value: string; last?: boolean }) {
  // Calls the same style hook as the screen, since hook results belong to the component that calls
  // them and this row is a component of its own.
  const styles = useStyles();
  // When last is true the second entry is false, which React Native ignores in a style array.
  return (
    <View style={[styles.tech, !last && styles.separator]}>
      <Text style={styles.techLabel}>{label}</Text>
      <Text style={styles.techValue}>{value}</Text>
    </View>
  );
}

/**
 * The dot's numbers depend on the text beside it: with a top margin of 6 and a height of 6 its
 * centre sits at 9, half of the 18 line height, so it lines up with the first line. Changing the
 * line height means changing the margin too. The radius of 3 is half the dot's side, which makes
 * it round, and flex: 1 lets long text wrap inside the row instead of running past it.
 */
const useStyles = makeStyles((colors) => ({
  page: { paddingVertical: SPACE.md },
  // The dot stays beside the first line of an item that wraps.
  item: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACE.sm,
    paddingVertical: SPACE.xxs,
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 6, backgroundColor: colors.primary },
  itemText: { flex: 1, fontSize: 13, lineHeight: 18, color: colors.grayDark },
  tech: { paddingVertical: SPACE.xs },
  separator: { borderBottomWidth: 1, borderBottomColor: colors.border },
  techLabel: { fontSize: 12, color: colors.grayDark },
  techValue: { fontSize: 14, fontWeight: 'bold', color: colors.dark },
}));
