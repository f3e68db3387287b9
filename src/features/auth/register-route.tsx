import { Stack, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { errorText, type RegistrationRequest } from '@/core/api';
import { useShell, useTranslations } from '@/features/shell/shell-context';
import { useResultPage } from '@/features/shell/result-route';
import {
  fieldLabel,
  GOForm,
  GOTextFormField,
  PrimaryButton,
  readableColumn,
  theme,
  useFormController,
  useSnackBar,
} from '@/ui';

import { ProgressStrip } from './progress-strip';
import { registerRoute } from './routes';
import { confirmPasswordRule, emailRule, passwordRule, required, usernameRule } from './validation';

export function RegisterRoute() {
  const shell = useShell();
  const t = useTranslations();
  const router = useRouter();
  const page = useResultPage(registerRoute, router);
  const snackBar = useSnackBar();
  const form = useFormController();
  const [isRunning, setRunning] = useState(false);
  // The typed password, for the confirmation's rule.
  const [password, setPassword] = useState('');
  const request = useRef<RegistrationRequest>({});

  const register = async () => {
    if (!form.validate()) return;
    request.current = {};
    form.save();
    setRunning(true);
    try {
      await shell.api.register({ ...request.current });
      setRunning(false);
      page.close(true);
    } catch (error) {
      setRunning(false);
      snackBar.show(t.registration.failed(errorText(error)));
    }
  };

  const label = (text: string) => fieldLabel(text, { isRequired: true });
  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title: t.registration.register }} />
      <ProgressStrip isRunning={isRunning} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <GOForm form={form}>
          <View style={styles.fields}>
            <GOTextFormField
              testID="register.firstName"
              label={label(t.registration.firstName)}
              validator={required(t)}
              onSaved={(text) => (request.current.firstName = text)}
              // The name keyboard where the platform has one (iOS); the ordinary one elsewhere.
              params={{ keyboardType: 'name-phone-pad', autoComplete: 'given-name' }}
            />
            <GOTextFormField
              testID="register.username"
              label={label(t.auth.username)}
              validator={usernameRule(t)}
              onSaved={(text) => (request.current.username = text)}
              params={{ autoComplete: 'username', helperText: t.registration.usernameRules }}
            />
            <GOTextFormField
              testID="register.email"
              label={label(t.registration.email)}
              validator={emailRule()}
              onSaved={(text) => (request.current.email = text)}
              params={{
                keyboardType: 'email-address',
                autoComplete: 'email',
                helperText: t.registration.emailHint,
              }}
            />
            <GOTextFormField
              testID="register.password"
              label={label(t.auth.password)}
              validator={passwordRule(t)}
              onChange={setPassword}
              onSaved={(text) => (request.current.password = text)}
              params={{
                obscureText: true,
                autoComplete: 'new-password',
                helperText: t.registration.passwordRules,
              }}
            />
            <GOTextFormField
              testID="register.confirmPassword"
              label={label(t.registration.confirmPassword)}
              validator={confirmPasswordRule(t, password)}
              params={{ obscureText: true, autoComplete: 'new-password' }}
            />
            <PrimaryButton
              testID="register.submit"
              text={t.registration.register}
              action={isRunning ? undefined : () => void register()}
            />
          </View>
        </GOForm>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  // Fields and lists keep a readable width on a desktop screen.
  content: { ...readableColumn, padding: 16 },
  fields: { gap: 16 },
});
