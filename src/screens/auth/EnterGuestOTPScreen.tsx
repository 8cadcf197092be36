import { useState } from 'react';
import Toast from 'react-native-toast-message';

import type { ScreenProps } from '@/navigation/routes';
import { Button } from '@/components/Button';
import { useFormChain } from '@/components/formChain';
import { verifyPasswordResetOtp } from '@/services/account/accountService';
import { useConnectivity } from '@/services/core/connectivity';
import { checkInternetConnection } from '@/services/core/connectivityCheck';

import { AuthForm, AuthHeader, CodeInput, FormCard, LinkLine } from './AuthParts';
import { AuthLayout } from './AuthLayout';
import { canSubmitCode, CODE_REQUIRED, codeRequestProblem, maskEmail } from './authRules';
import { useLater } from './useLater';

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
    const { token } = result;
    if (!token) {
      Toast.show({ type: 'error', text1: 'Erreur', text2: 'Token de reinitialisation manquant.' });
      return;
    }
    setCode('');
    Toast.show({ type: 'success', text1: 'Succès', text2: 'Code validé avec succès' });
    later(() => navigation.navigate('ResetGuestPassword', { email, token }), 1000);
  };

  const chain = useFormChain(1, verify, canSubmitCode(code) && !busy);

  return (
    <AuthLayout horizontalPadding={false}>
      <AuthForm>
        <AuthHeader
          title="Code de vérification"
          lines={['Code envoyé à']}
          emphasis={maskEmail(email, '...')}
          onBack={() => navigation.goBack()}
        />
        <FormCard title="Code de vérification">
          <CodeInput
            label="Code de vérification (4 chiffres)"
            value={code}
            onChangeCode={setCode}
            error={error}
            {...chain(0)}
          />
          <Button
            title="Vérifier"
            onPress={verify}
            isLoading={busy}
            isDisabled={!canSubmitCode(code)}
          />
          <LinkLine
            text="Pas reçu le code ? "
            link="Réessayer"
            onPress={() => navigation.goBack()}
          />
        </FormCard>
      </AuthForm>
    </AuthLayout>
  );
}
