/*
 * Renders the sign-in form and runs the sign-in. Pressing the button or Enter in the password
 * validates the fields, saves them into a ref and starts the submit, which asks the platform for
 * the user, hands that user to the authentication and closes the page with it. A refused sign-in
 * leaves the page open and is shown as a message, with the typed text still in the fields.
 */
import { Stack, useRouter } from 'expo-router';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { errorText } from '@/core/api';
import { useApi, useAuthentication, useTranslations } from '@/features/shell/shell-context';
import { useResultPage } from '@/features/shell/result-route';
import {
  fieldLabel,
  GOForm,
  GOTextFormField,
  PrimaryButton,
  ProgressStrip,
  readableColumn,
  theme,
  useFormController,
  useSubmit,
} from '@/ui';

import { loginRoute } from './routes';
import { required } from './validation';

export function LoginRoute() {
  const api = useApi();
  const authentication = useAuthentication();
  const t = useTranslations();
  const router = useRouter();
  const page = useResultPage(loginRoute, router);
  const form = useFormController();
  // A ref, since nothing on screen depends on the saved values; form.save() fills it just before
  // each run.
  const values = useRef({ username: '', password: '' });
  const passwordInput = useRef<TextInput>(null);

  const submit = useSubmit(
    async () => {
      const user = await api.logIn(values.current.username.trim(), values.current.password);
      // Reached only when api.logIn resolves; otherwise the await throws and nobody is signed in.
      // It comes before close, so whoever gets the page's result finds the user already signed in.
      authentication.logIn(user);
      page.close(user);
    },
    (error) => t.auth.signinFailed(errorText(error)),
  );
  const signIn = () => {
    // Enter does not pass through the button, so the disabled button alone would not stop a second
    // sign-in.
    if (submit.isRunning || !form.validate()) return;
    form.save();
    submit.run();
  };
  const isRunning = submit.isRunning;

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
                // Moves on to the password; validation and sending wait for that field.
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
              action={isRunning ? undefined : signIn}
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
