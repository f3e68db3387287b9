/*
 * Renders the registration form and sends a new account to the platform. Each field has a rule; on
 * a press the form is validated, the saved texts are gathered in a ref and the submit sends them,
 * then closes the page with true. The authentication is not touched here. A refusal is shown as a
 * message and the page stays open. The password is also kept as state, because the rule of the
 * confirmation has to follow it.
 */
import { Stack, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { errorText, type RegistrationRequest } from '@/core/api';
import { useApi, useTranslations } from '@/features/shell/shell-context';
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

import { registerRoute } from './routes';
import { confirmPasswordRule, emailRule, passwordRule, required, usernameRule } from './validation';

export function RegisterRoute() {
  const api = useApi();
  const t = useTranslations();
  const router = useRouter();
  const page = useResultPage(registerRoute, router);
  const form = useFormController();
  // The typed password, for the confirmation's rule.
  const [password, setPassword] = useState('');
  // Filled by the onSaved callbacks of four fields. The confirmation has none: its text is
  // compared with the password and never becomes part of the request.
  const request = useRef<RegistrationRequest>({});

  const submit = useSubmit(
    async () => {
      // Sends a copy, so that later changes to the ref do not reach the object the call was given.
      await api.register({ ...request.current });
      // Runs only after register has resolved; a rejection skips it and goes to the error text
      // below.
      page.close(true);
    },
    (error) => t.registration.failed(errorText(error)),
  );
  const register = () => {
    // Order matters: a run in progress or a broken rule ends here, before the ref is reset and
    // refilled.
    if (submit.isRunning || !form.validate()) return;
    // Starts empty, so that no text of an earlier refused attempt stays behind.
    request.current = {};
    form.save();
    submit.run();
  };
  const isRunning = submit.isRunning;

  // All five fields are marked as required, and the mark becomes part of the label.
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
              action={isRunning ? undefined : register}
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
