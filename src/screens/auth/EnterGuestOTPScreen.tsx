/*
 * Checks the code mailed for a password reset and, once the service accepts it, opens the
 * new-password screen with the address and the returned token as route parameters. CodeEntry draws
 * the form and filters the input, while the component here holds the code, its error and the busy
 * flag. The session is not touched: the token travels in the route alone.
 */
import { useState } from 'react';
import Toast from 'react-native-toast-message';

import type { ScreenProps } from '@/navigation/routes';
import { verifyPasswordResetOtp } from '@/services/account/accountService';
import { useConnectivity } from '@/services/core/connectivity';
import { checkInternetConnection } from '@/services/core/connectivityCheck';

import { LinkLine } from './AuthParts';
import { CODE_REQUIRED, codeRequestProblem } from './authRules';
import { CodeEntry } from './CodeEntry';
import { useLater } from '@/components/useLater';

export function EnterGuestOTPScreen({ navigation, route }: ScreenProps<'EnterGuestOTP'>) {
  const email = route.params?.email ?? '';
  const isConnected = useConnectivity();
  const later = useLater();
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const verify = async () => {
    if (!checkInternetConnection(isConnected)) return;
    const problem = codeRequestProblem(email, code);
    // A missing address has no field on this screen to sit under, so it becomes a toast, while a
    // missing code is shown at the input itself.
    if (problem === 'email') {
      Toast.show({ type: 'error', text1: 'Erreur', text2: 'Adresse email manquante' });
      return;
    }
    setError(problem === 'code' ? CODE_REQUIRED : '');
    if (problem) return;
    setBusy(true);
    const result = await verifyPasswordResetOtp(code, email, navigation);
    setBusy(false);
    if (!result.success) {
      Toast.show({ type: 'error', text1: 'Erreur', text2: result.message });
      return;
    }
    // Success without a token still stops here, since the next screen is handed it as a parameter.
    // As a const it also keeps its narrowed type inside the delayed callback below.
    const { token } = result;
    if (!token) {
      Toast.show({ type: 'error', text1: 'Erreur', text2: 'Token de reinitialisation manquant.' });
      return;
    }
    setCode('');
    Toast.show({ type: 'success', text1: 'Succès', text2: 'Code validé avec succès' });
    later(() => navigation.navigate('ResetGuestPassword', { email, token }), 1000);
  };

  return (
    <CodeEntry
      title="Code de vérification"
      cardTitle="Code de vérification"
      email={email}
      onBack={() => navigation.goBack()}
      code={code}
      onChangeCode={setCode}
      error={error}
      busy={busy}
      onVerify={verify}
    >
      <LinkLine text="Pas reçu le code ? " link="Réessayer" onPress={() => navigation.goBack()} />
    </CodeEntry>
  );
}
