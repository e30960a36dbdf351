/*
 * Draws the magazine sign-in page: the email and password form, the remember-me box, the links,
 * and two free covers that need no login. The outer component runs the hook once per render and
 * hands its result to the view, which holds no state of its own. Values flow down through that one
 * object, and every tap or keystroke goes back through its callbacks. The busy overlay is placed
 * after the scroll view, so while loading it lies over the whole form.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ModalBarrier } from '../../ui/ModalBarrier';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { useDhunaviLogin, type DhunaviLoginState } from './useDhunaviLogin';

/**
 * Metro resolves these pictures while bundling, so each path has to stay a literal string; a path
 * built at run time would not be found.
 */
const LOGO = require('../../../assets/images/magazine/nv.png');
const CHECK = require('../../../assets/images/magazine/check.png');
const SAMPLE_COVER = require('../../../assets/images/magazine/Sample_free_magzine.jpeg');
const TELUGU_COVER = require('../../../assets/images/magazine/Telugu_free_magzine.jpeg');

/** The magazine's sign-in, always shown before the hub, with the free issues anyone can open. */
export function DhunaviLoginScreen() {
  // The hook's only call in these components is here, so the view can be rendered with any
  // hand-made state, without services or navigation.
  const state = useDhunaviLogin();
  return <DhunaviLoginView state={state} />;
}

/**
 * Both text fields are controlled: they show what the state holds, so onEmail and onPassword must
 * store the new text or the typing is undone. Login can be started by the button or by submitting
 * the password field, and both go through the same onLogin.
 */
export function DhunaviLoginView({ state }: { state: DhunaviLoginState }) {
  // The cover size is worked out again on each render from this width, rather than being fixed in
  // the style sheet.
  const screen = useScreenSize();
  // Two covers side by side within the page's padding, in the covers' 3 : 4 shape.
  const coverWidth = (screen.width - 2 * PADDING - TILE_GAP) / 2;
  // On a screen 360 wide: 360 - 2 * 20 - 16 leaves 304, so each cover is 152 wide and 152 * 4 / 3,
  // about 203, high.
  const cover = { width: coverWidth, height: (coverWidth * 4) / 3 };
  return (
    <ScreenFrame edges={['top', 'bottom', 'left', 'right']} testID="dhunaviLogin">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          onPress={state.onBack}
          accessibilityRole="button"
          style={styles.back}
          testID="dhunaviLogin.back"
        >
          <Text style={styles.backText}>Back</Text>
        </Pressable>
        <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.title} accessibilityRole="header">
          Dhunavi
        </Text>
        <Text style={styles.intro}>To access English magazines, please login below</Text>
        <TextInput
          style={styles.field}
          placeholder="Enter email address"
          accessibilityLabel="Email address"
          value={state.email}
          onChangeText={state.onEmail}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          keyboardType="email-address"
          testID="dhunaviLogin.email"
        />
        <TextInput
          style={styles.field}
          placeholder="Enter password"
          accessibilityLabel="Password"
          value={state.password}
          onChangeText={state.onPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          onSubmitEditing={state.onLogin}
          testID="dhunaviLogin.password"
        />
        <Pressable
          onPress={state.onToggleRemember}
          accessibilityRole="checkbox"
          accessibilityLabel="Remember me"
          accessibilityState={{ checked: state.isRemember }}
          // The browser reads only the aria form.
          aria-checked={state.isRemember}
          style={styles.remember}
          testID="dhunaviLogin.remember"
        >
          <View style={styles.box}>
            {state.isRemember ? (
              <Image source={CHECK} style={styles.check} accessibilityIgnoresInvertColors />
            ) : null}
          </View>
          <Text style={styles.rememberText}>Remember me</Text>
        </Pressable>
        <Pressable
          onPress={state.onLogin}
          accessibilityRole="button"
          style={styles.login}
          testID="dhunaviLogin.login"
        >
          <Text style={styles.loginText}>Login</Text>
        </Pressable>
        <Pressable
          onPress={state.onForgotPassword}
          accessibilityRole="link"
          testID="dhunaviLogin.forgotPassword"
        >
          <Text style={styles.link}>Forgot Password?</Text>
        </Pressable>
        <View style={styles.signUpRow}>
          <Text style={styles.plain}>Don&apos;t have an account? </Text>
          <Pressable onPress={state.onSignUp} accessibilityRole="link" testID="dhunaviLogin.signUp">
            <Text style={styles.link}>Sign Up</Text>
          </Pressable>
        </View>
        <View style={styles.tiles}>
          <FreeTile
            label="Free Magazine"
            picture={SAMPLE_COVER}
            cover={cover}
            onPress={state.onFreeMagazine}
            testID="dhunaviLogin.freeMagazine"
          />
          <FreeTile
            label="Telugu (Free)"
            picture={TELUGU_COVER}
            cover={cover}
            onPress={state.onTeluguFree}
            testID="dhunaviLogin.teluguFree"
          />
        </View>
      </ScrollView>
      {state.isLoading ? (
        <ModalBarrier testID="dhunaviLogin.busy">
          <ProgressIndicator centred={false} color={colors.white} />
        </ModalBarrier>
      ) : null}
    </ScreenFrame>
  );
}

/**
 * One free issue, pressable as a whole: cover and caption sit inside the same Pressable, so a tap
 * on either opens it. The tile knows nothing of the screen width; the parent passes the size in,
 * which keeps the two covers equal.
 */
function FreeTile({
  label,
  picture,
  cover,
  onPress,
  testID,
}: {
  /**
   * Serves twice, as the caption under the cover and as the name a screen reader speaks.
   */
  label: string;
  /**
   * A bundled asset as require returns it on a device, a number and not an address.
   */
  picture: number;
  /**
   * Comes after styles.cover in the style array, so it supplies the width and height the shared
   * style leaves out.
   */
  cover: { width: number; height: number };
  onPress: () => void;
  /**
   * Goes on the Pressable, so a test that finds it can press it directly.
   */
  testID: string;
}) {
  // With resizeMode "cover" a picture that is not exactly 3 : 4 is cropped to fill the frame, not
  // stretched; the grey background shows until it is drawn.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.tile}
      testID={testID}
    >
      <Image
        source={picture}
        style={[styles.cover, cover]}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Used both by the content style and by the cover width. The two must agree, or the covers no
 * longer fill the row exactly.
 */
const PADDING = 20;
/**
 * The space between the two tiles, shared by the row style and the cover width for the same reason
 * as the padding.
 */
const TILE_GAP = 16;

/**
 * The content centres its children, which shrinks them to their own width, so the fields, the
 * login button and the tile row ask for "stretch" to span the page. Each tile has flex 1 and so
 * gets half the row less the gap, the same width computed for its cover. The minimum heights of 44
 * and 48 keep single-line controls tall enough to tap.
 */
const styles = StyleSheet.create({
  content: { padding: PADDING, alignItems: 'center', gap: 12 },
  back: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  backText: { color: colors.muted, fontWeight: 'bold', fontSize: 16 },
  logo: { width: 96, height: 96 },
  title: { color: colors.primary, fontWeight: 'bold', fontSize: 26 },
  intro: { color: colors.text, fontSize: 16, textAlign: 'center' },
  field: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  remember: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  box: { width: 22, height: 22, borderWidth: 2, borderColor: colors.muted, marginRight: 10 },
  check: { width: '100%', height: '100%' },
  rememberText: { fontSize: 16, color: colors.text },
  login: {
    alignSelf: 'stretch',
    backgroundColor: colors.primary,
    borderRadius: 6,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  link: { color: colors.primary, fontSize: 16, paddingVertical: 6 },
  plain: { color: colors.text, fontSize: 16 },
  signUpRow: { flexDirection: 'row', alignItems: 'center' },
  tiles: { alignSelf: 'stretch', flexDirection: 'row', gap: TILE_GAP, marginTop: 8 },
  tile: { flex: 1, alignItems: 'center' },
  cover: { borderRadius: 6, backgroundColor: '#E0E0E0' },
  tileLabel: { marginTop: 6, fontSize: 16, fontWeight: 'bold', color: colors.text },
});
