import { Stack, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { errorText } from '@/core/api';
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
import { loginRoute } from './routes';
import { required } from './validation';

export function LoginRoute() {
  const shell = useShell();
  const t = useTranslations();
  const router = useRouter();
  const page = useResultPage(loginRoute, router);
  const snackBar = useSnackBar();
  const form = useFormController();
  const [isRunning, setRunning] = useState(false);
  // The key on the keyboard can fire again before the disabled button has rendered.
  const isRunningRef = useRef(false);
  const values = useRef({ username: '', password: '' });
  const passwordInput = useRef<TextInput>(null);

  const signIn = async () => {
    if (isRunningRef.current || !form.validate()) return;
    form.save();
    isRunningRef.current = true;
    setRunning(true);
    try {
      // The client of the moment: a later change of settings or language makes a new one.
      const user = await shell.api.logIn(values.current.username.trim(), values.current.password);
      shell.authentication.logIn(user);
      isRunningRef.current = false;
      setRunning(false);
      page.close(user);
    } catch (error) {
      isRunningRef.current = false;
      setRunning(false);
      snackBar.show(t.auth.signinFailed(errorText(error)));
    }
  };

  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title: t.auth.signIn }} />
      <ProgressStrip isRunning={isRunning} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <GOForm form={form}>
          <View style={styles.fields}>
            <GOTextFormField
              testID="login.username"
              label={fieldLabel(t.auth.usernameOrEmail, { isRequired: true })}
              validator={required(t)}
              onSaved={(text) => (values.current.username = text)}
              params={{
                keyboardType: 'email-address',
                autoComplete: 'username',
                returnKeyType: 'next',
                onEditingComplete: () => passwordInput.current?.focus(),
              }}
            />
            <GOTextFormField
              testID="login.password"
              label={fieldLabel(t.auth.password, { isRequired: true })}
              validator={required(t)}
              onSaved={(text) => (values.current.password = text)}
              inputRef={passwordInput}
              params={{
                obscureText: true,
                autoComplete: 'current-password',
                returnKeyType: 'go',
                onEditingComplete: () => void signIn(),
              }}
            />
            <PrimaryButton
              testID="login.submit"
              text={t.auth.signIn}
              action={isRunning ? undefined : () => void signIn()}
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
