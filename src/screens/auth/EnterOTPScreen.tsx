/*
 * Confirms the code mailed for an account and signs the patient in when the service returns both a
 * user and a token; otherwise a confirmed account is sent to the login. A countdown held as two
 * clock readings decides whether the resend link is shown, and both a successful resend and a
 * spent code change it. Leaving by either the back control or the link below the form goes through
 * one function, which clears the stored session before the one in memory.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { ScreenProps } from '@/navigation/routes';
import { Link } from '@/components/Link';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import {
  clearLocalSession,
  resendOtp,
  verifyRegistrationOtp,
} from '@/services/account/accountService';
import { useConnectivity } from '@/services/core/connectivity';
import { MESSAGES } from '@/services/core/failures';
import { checkInternetConnection } from '@/services/core/connectivityCheck';
import { useSession } from '@/services/session/AuthProvider';

import { LinkLine } from './AuthParts';
import { CODE_REQUIRED, codeIsSpent, codeRequestProblem } from './authRules';
import { CodeEntry } from './CodeEntry';
import { useLater } from '@/components/useLater';

/**
 * In seconds; it is both the length of a fresh countdown and the upper bound of the number
 * displayed.
 */
export const RESEND_DELAY_S = 60;
const MISSING_EMAIL = 'Adresse email manquante. Veuillez recommencer la connexion.';
const UNEXPECTED_ERROR = MESSAGES.unexpected;

export function EnterOTPScreen({ navigation, route }: ScreenProps<'EnterOTP'>) {
  const email = route.params?.email ?? '';
  const styles = useStyles();
  const colors = useColors();
  const isConnected = useConnectivity();
  const { setUser, setToken } = useSession();
  const later = useLater();
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [resending, setResending] = useState(false);
  // Both fields come from one reading of the clock, so the first render shows exactly 60. The
  // initialiser is a function so that it runs on mount and not on each render.
  const [clock, setClock] = useState(() => {
    const now = Date.now();
    return { deadline: now + RESEND_DELAY_S * 1000, now };
  });

  // Counted against the clock: phones pause timers while the patient reads the mail elsewhere.
  const secondsLeft = Math.min(
    RESEND_DELAY_S,
    Math.max(0, Math.ceil((clock.deadline - clock.now) / 1000)),
  );
  // With 47,600 ms left the screen shows 48, because of the rounding up, so the link does not
  // appear before the deadline has passed. A deadline of 0 gives a negative difference, clamped to
  // 0, and ends the countdown at once. A phone clock set back cannot show more than 60.
  const counting = secondsLeft > 0;
  // The effect depends on the boolean and not on the seconds, so one interval lives through the
  // whole countdown. It is cleared when the count reaches zero or the screen unmounts, and a
  // resend that sets a new deadline starts another.
  useEffect(() => {
    if (!counting) return;
    const tick = setInterval(() => setClock((current) => ({ ...current, now: Date.now() })), 1000);
    return () => clearInterval(tick);
  }, [counting]);

  const verify = async () => {
    if (!checkInternetConnection(isConnected)) return;
    const problem = codeRequestProblem(email, code);
    if (problem === 'email') {
      Toast.show({ type: 'error', text1: 'Erreur', text2: MISSING_EMAIL });
      return;
    }
    // Also wipes the message of an earlier attempt when the code now passes.
    setError(problem === 'code' ? CODE_REQUIRED : '');
    if (problem) return;
    setBusy(true);
    const result = await verifyRegistrationOtp(code, email, navigation);
    setBusy(false);
    if (!result.success) {
      Toast.show({ type: 'error', text1: 'Erreur', text2: result.message });
      // A spent code cannot be tried again: offer a new one without waiting for the countdown.
      if (codeIsSpent(result.message)) setClock((current) => ({ ...current, deadline: 0 }));
      return;
    }
    setCode('');
    const { user, token } = result;
    // Both are needed to open a session. If either is absent the account is still confirmed, so
    // the toast reports success and the patient signs in by hand.
    if (user && token) {
      setUser(user);
      setToken(token);
      Toast.show({
        type: 'success',
        text1: 'Succès',
        text2: 'Votre compte a été activé avec succès',
      });
      // The reset makes the list the sole route, so going back cannot return to a code already
      // used.
      later(() => navigation.reset({ index: 0, routes: [{ name: 'PrescriptionsList' }] }), 1000);
    } else {
      Toast.show({
        type: 'success',
        text1: 'Succès',
        text2: 'Compte verifie. Connectez-vous pour continuer.',
      });
      later(() => navigation.reset({ index: 0, routes: [{ name: 'Login' }] }), 1000);
    }
  };

  const resend = async () => {
    if (resending) return;
    if (!checkInternetConnection(isConnected)) return;
    if (!email) {
      Toast.show({ type: 'error', text1: 'Erreur', text2: MISSING_EMAIL });
      return;
    }
    setResending(true);
    const result = await resendOtp(email, navigation);
    setResending(false);
    if (result.success) {
      // Deadline and now are replaced together: keeping the old now would measure the new deadline
      // against a stale reading.
      const now = Date.now();
      setClock({ deadline: now + RESEND_DELAY_S * 1000, now });
      Toast.show({
        type: 'success',
        text1: 'Succès',
        text2: 'Un nouveau code a été envoyé à votre adresse email',
      });
    } else {
      Toast.show({ type: 'error', text1: 'Erreur', text2: result.message });
    }
  };

  // Leaving the verification leaves no session behind, on the device or in memory. When the
  // device store cannot be cleared the patient stays here and is told, rather than shown a
  // sign-out that left the token behind.
  const leave = async () => {
    // A successful verification may have a navigation pending; left running, it would pull the
    // patient off the login screen.
    later.cancel();
    try {
      await clearLocalSession();
    } catch (failure) {
      console.error(
        'Could not clear the session:',
        failure instanceof Error ? failure.name : 'store',
      );
      Toast.show({ type: 'error', text1: 'Erreur', text2: UNEXPECTED_ERROR });
      return;
    }
    // Reached after the device store is cleared, so a failure above leaves memory and store as
    // they were.
    setUser(null);
    setToken(null);
    // The login and sign-up screens open this one as the sole route, with nothing beneath to go
    // back to, so the target is named.
    navigation.popTo('Login');
  };

  return (
    <CodeEntry
      title="Verifiez votre email"
      cardTitle="Entrez le code"
      email={email}
      onBack={leave}
      code={code}
      onChangeCode={setCode}
      error={error}
      busy={busy}
      onVerify={verify}
    >
      <View style={styles.resend}>
        {counting ? (
          <Text style={styles.resendText}>
            Renvoyer le code dans{' '}
            <Text style={[styles.resendText, { color: colors.link }]}>{`${secondsLeft}s`}</Text>
          </Text>
        ) : (
          <Link
            title={resending ? 'Envoi en cours…' : 'Renvoyer le code'}
            uppercase={false}
            color={colors.link}
            action={resend}
            disabled={resending}
          />
        )}
      </View>
      <LinkLine text="Mauvais compte ? " link="Se connecter" onPress={leave} />
    </CodeEntry>
  );
}

const useStyles = makeStyles((colors) => ({
  resend: { alignItems: 'center', marginTop: SPACE.lg },
  resendText: { fontSize: 14, color: colors.grayDark },
}));
