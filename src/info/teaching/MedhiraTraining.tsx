/*
 * Draws the login page in two layers: the outer component passes the route's catalogue record to
 * the hook, and the view draws the state the hook returns. Typed text goes out through the state's
 * callbacks and comes back as the fields' values. While busy is true the progress indicator takes
 * the place of the whole form, which unmounts the inputs; the text is still there afterwards
 * because the hook holds it.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { AppBar } from '../../ui/AppBar';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { useMedhiraTraining, type MedhiraTrainingState } from './useMedhiraTraining';

/**
 * Metro resolves an image's require while bundling, so the path has to stay a literal string.
 */
const LOGO = require('../../../assets/images/medhira.png');

/** The teachers' sign-in in front of the training recordings. */
export function MedhiraTraining({ route }: RootScreenProps<'MedhiraTraining'>) {
  // Called here, above the switch between form and indicator, so that switch does not run the
  // hook's cleanup and abort the request; unmounting this screen does.
  const state = useMedhiraTraining(route.params.item);
  return <MedhiraTrainingView state={state} />;
}

/**
 * A sign-in can start from the button or from the keyboard's submit key in the password field, and
 * both call the same onSignIn. Persisting handled taps lets the first tap on the button count
 * while the keyboard is open.
 */
export function MedhiraTrainingView({ state }: { state: MedhiraTrainingState }) {
  const screen = useScreenSize();
  // The side of a square, 12% of the screen's height in whole units: a height of 800 gives 96.
  const logo = Math.round(screen.height * 0.12);
  return (
    <ScreenFrame testID="medhiraTraining">
      {/* The bar stays while signing in: the way back is never taken away. */}
      <AppBar title="Login" testID="medhiraTraining.appBar" />
      {state.busy ? (
        <ProgressIndicator />
      ) : (
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <Image source={LOGO} style={{ width: logo, height: logo }} accessibilityIgnoresInvertColors />
          <Text style={styles.notice}>
            This module is for Medhira Teachers only. Login information is the username and password at{' '}
            <Text style={styles.bold}>{state.siteDomain}</Text>
          </Text>
          <TextInput
            style={styles.field}
            placeholder="Username or Email"
            accessibilityLabel="Username or Email"
            value={state.username}
            onChangeText={state.onUsername}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            keyboardType="email-address"
            testID="medhiraTraining.username"
          />
          <TextInput
            style={styles.field}
            placeholder="Password"
            accessibilityLabel="Password"
            value={state.password}
            onChangeText={state.onPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            onSubmitEditing={state.onSignIn}
            testID="medhiraTraining.password"
          />
          <Pressable accessibilityRole="button" onPress={state.onSignIn} testID="medhiraTraining.signIn">
            <Text style={styles.link}>Sign In</Text>
          </Pressable>
          <Pressable
            accessibilityRole="link"
            onPress={state.onForgotPassword}
            testID="medhiraTraining.forgotPassword"
          >
            <Text style={styles.link}>Forgot Password</Text>
          </Pressable>
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

/**
 * React Native reads eight-digit colours with the alpha last, so D3 moves from the front to the
 * end: 211 of 255, about 83% opaque.
 */
const styles = StyleSheet.create({
  // ARGB D3 E3 D5 D9.
  page: { flex: 1, backgroundColor: '#E3D5D9D3' },
  content: { alignItems: 'center', padding: 20, gap: 16 },
  notice: { fontSize: 16, color: colors.text, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  field: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  // The darker blue: the lighter one does not stand out enough from this page's pink (AA contrast).
  link: { color: colors.primaryDark, fontSize: 18, paddingVertical: 6 },
});
