/*
 * Shows the help page: a fixed list of questions with their answers, then the ways to reach
 * support. The e-mail address and phone number come from the support settings, while the opening
 * hours and the questions are written in place. It has no state and takes no props, since the
 * header button needs only a route name.
 */
import { ScrollView, View } from 'react-native';

import { DefaultLayout } from '@/components/DefaultLayout';
import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import { readSupportSettings } from '@/services/core/appInfo';

import { Bold, ClosingLine, InfoLine, Paragraph, ProfileSection } from './ProfileSections';

/**
 * The question is the React key of its entry, so each must be unique. The \n marks are real line
 * breaks that Text respects: they put each step or bullet on its own line, and a double one leaves
 * a blank line between paragraphs.
 */
const QUESTIONS = [
  {
    question: 'Comment créer un compte ?',
    answer:
      '1. Touchez « Créer un compte » sur l’écran de connexion.\n2. Indiquez votre prénom, votre nom, votre adresse e-mail et un mot de passe.\n3. Saisissez le code de vérification reçu par e-mail.\n4. Commencez à utiliser l’application.\n\nLes pharmacies et les dépôts utilisent l’application de bureau Ozeli Desktop.',
  },
  {
    question: 'Comment modifier mes informations ?',
    answer:
      'Ouvrez votre profil et touchez « Modifier le profil ». Vous pouvez y mettre à jour votre nom, votre nom d’utilisateur, votre ville et le reste ; les changements s’appliquent aussitôt.',
  },
  {
    question: 'Comment protéger mon compte ?',
    answer:
      '• Utilisez un mot de passe fort (8 caractères ou plus, majuscules, chiffres, symboles).\n• Ne partagez jamais votre code de vérification.\n• Déconnectez-vous après usage sur un appareil partagé.',
  },
];

export function ProfileHelpScreen() {
  const styles = useStyles();
  // Read separately from the styles because the icon colour is passed to InfoLine as a prop.
  const colors = useColors();
  // Read once per render; the address is used both in the contact card and in the closing
  // sentence, so the two cannot differ.
  const { supportEmail, supportPhone } = readSupportSettings();

  // Questions are parted by a line above each entry except the first: index 0 gets none, so three
  // questions show two lines. The contact lines work the other way round, with the final one
  // marked last.
  return (
    // The device's back action keeps its ordinary step back here.
    <DefaultLayout showHeader headerTitle="Aide et support" showBackButton backRoute="ProfileIndex">
      <ScrollView contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        <ProfileSection icon={ICONS.question} title="Questions fréquentes">
          {QUESTIONS.map((entry, index) => (
            <View key={entry.question} style={[styles.qa, index > 0 && styles.separator]}>
              <Text style={styles.question}>{entry.question}</Text>
              <Text style={styles.answer}>{entry.answer}</Text>
            </View>
          ))}
        </ProfileSection>

        <ProfileSection icon={ICONS.help} title="Contactez notre support">
          <Paragraph>Notre équipe support est disponible pour vous aider.</Paragraph>
          <InfoLine
            icon={ICONS.email}
            iconColor={colors.success}
            title="E-mail"
            text={supportEmail}
          />
          <InfoLine
            icon={ICONS.phone}
            iconColor={colors.success}
            title="Téléphone"
            text={supportPhone}
          />
          <InfoLine
            icon={ICONS.clock}
            iconColor={colors.success}
            title="Disponibilité"
            text="Lundi – Vendredi, 8h à 17h"
            last
          />
        </ProfileSection>

        <ClosingLine italic={false}>
          Vous ne trouvez pas la réponse ? Écrivez-nous à <Bold primary>{supportEmail}</Bold>.
        </ClosingLine>
      </ScrollView>
    </DefaultLayout>
  );
}

/**
 * The separator is a top border, which is why it depends on the index being above zero; as a
 * bottom border the test would have to look for the final entry.
 */
const useStyles = makeStyles((colors) => ({
  page: { paddingVertical: SPACE.md },
  qa: { paddingVertical: SPACE.sm, gap: SPACE.xxs },
  separator: { borderTopWidth: 1, borderTopColor: colors.border },
  question: { fontSize: 14, fontWeight: 'bold', color: colors.primary },
  answer: { fontSize: 13, lineHeight: 19, color: colors.grayDark },
}));
