import type { ReactNode } from 'react';

import { Button } from '@/components/Button';
import { useFormChain } from '@/components/formChain';
import { Input } from '@/components/Input';

import { AuthForm, AuthHeader, FormCard } from './AuthParts';
import { AuthLayout } from './AuthLayout';
import { canSubmitCode, CODE_LENGTH, digitsUpTo, maskEmail, PASTE_ROOM } from './authRules';

const CODE_ENTRY_TEXTS = {
  sentTo: 'Code envoyé à',
  label: 'Code de vérification',
  hint: `Les ${CODE_LENGTH} chiffres reçus par email`,
  verify: 'Vérifier',
} as const;

export type CodeEntryProps = {
  title: string;
  cardTitle: string;
  email: string;
  onBack: () => void;
  code: string;
  onChangeCode: (code: string) => void;
  error?: string;
  busy: boolean;
  onVerify: () => void;
  /** What follows the button: the resend line, the way back. */
  children?: ReactNode;
};

/**
 * The screen of a four-digit code sent by e-mail, for the sign-up and the password reset alike,
 * so that both say the same and mask the address the same way.
 */
export function CodeEntry({
  title,
  cardTitle,
  email,
  onBack,
  code,
  onChangeCode,
  error,
  busy,
  onVerify,
  children,
}: CodeEntryProps) {
  const chain = useFormChain(1, onVerify, canSubmitCode(code) && !busy);
  return (
    <AuthLayout horizontalPadding={false}>
      <AuthForm>
        <AuthHeader
          title={title}
          lines={[CODE_ENTRY_TEXTS.sentTo]}
          emphasis={maskEmail(email, '…')}
          onBack={onBack}
        />
        <FormCard title={cardTitle}>
          <Input
            label={CODE_ENTRY_TEXTS.label}
            placeholder="● ● ● ●"
            hint={CODE_ENTRY_TEXTS.hint}
            value={code}
            // Never more than the four digits: whatever else is typed or pasted is dropped at
            // once. The length cap leaves room for a pasted line of the mail ("Code : 4821").
            onChangeText={(text) => onChangeCode(digitsUpTo(text, CODE_LENGTH))}
            error={error}
            keyboardType="number-pad"
            maxLength={PASTE_ROOM}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            center
            {...chain(0)}
          />
          <Button
            title={CODE_ENTRY_TEXTS.verify}
            onPress={onVerify}
            isLoading={busy}
            isDisabled={!canSubmitCode(code)}
          />
          {children}
        </FormCard>
      </AuthForm>
    </AuthLayout>
  );
}
